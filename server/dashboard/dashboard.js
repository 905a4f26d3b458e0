// The dashboard's charts, drawn with uPlot from /admin/dashboard.json. Every text from the
// server goes in as text, never as markup. Each chart has its numbers in a table below it.
/* global uPlot */
(() => {
  'use strict';
  const HOUR = 3600;
  const DAY = 86400;
  // Colours are taken by position modulo eight, so a ninth series gets the first colour again.
  const COLORS = ['#5b3fa8', '#e0701b', '#1f8a70', '#c23b5a', '#3a7bd5', '#8a6d1f', '#6b6b6b', '#1b9bb3'];

  const $ = (id) => document.getElementById(id);

  // Props are assigned as DOM properties, not attributes, so callers pass className and
  // textContent. Children may be nodes or strings, and append turns a string into a text node,
  // which keeps server text from being parsed as markup.
  function el(tag, props, children) {
    const e = document.createElement(tag);
    Object.assign(e, props || {});
    for (const c of children || []) e.append(c);
    return e;
  }

  // Decimal units, 1000 to a step: 1536000 becomes 1536 and then 1.536, shown as "1.5 MB". Plain
  // bytes get no decimal, and anything beyond TB stays in TB.
  function bytes(n) {
    const units = ['B', 'kB', 'MB', 'GB', 'TB'];
    let i = 0;
    while (n >= 1000 && i < units.length - 1) {
      n /= 1000;
      i++;
    }
    return `${i === 0 ? n : n.toFixed(1)} ${units[i]}`;
  }

  function isoDay(t) {
    return new Date(t * 1000).toISOString().slice(0, 10);
  }

  // The first 13 characters of the ISO string end at the hour, so the minutes are put back as a
  // fixed ":00".
  function isoHour(t) {
    return new Date(t * 1000).toISOString().slice(0, 13).replace('T', ' ') + ':00';
  }

  /** Consecutive slots from `from`, `count` of them, `step` seconds apart. */
  function slots(from, count, step) {
    // A fixed step works for days too, because a UTC day in Unix time is 86400 seconds.
    return Array.from({ length: count }, (_, i) => from + i * step);
  }

  // Rows are found by exact equality of t, so the server's times must fall on the very seconds
  // that slots() produces.
  function byTime(rows) {
    return new Map(rows.map((r) => [r.t, r]));
  }

  function table(caption, head, rows) {
    return el('details', {}, [
      el('summary', { textContent: `${caption}: the numbers` }),
      el('table', {}, [
        el('thead', {}, [
          el(
            'tr',
            {},
            head.map((h) => el('th', { textContent: h })),
          ),
        ]),
        el(
          'tbody',
          {},
          rows.map((r) =>
            el(
              'tr',
              {},
              r.map((c) => el('td', { textContent: String(c) })),
            ),
          ),
        ),
      ]),
    ]);
  }

  // The plots now on the page, kept so that the resize handler can reach them. draw() empties the
  // list before it adds new ones.
  const charts = [];

  // Each values array in series must be as long as x, since uPlot pairs them by index. The section
  // is returned so that the caller can append the table of numbers to it.
  function chart(id, title, x, series, opts) {
    const box = el('div', { className: 'plot' });
    const section = el('section', { id, className: 'chart' }, [el('h2', { textContent: title }), box]);
    $('charts').append(section);
    // The section must already be in the page here, or clientWidth would be 0. A width of 0 falls
    // back to 900, and the result is held between 320 and 900 pixels.
    const width = Math.max(320, Math.min(900, section.clientWidth || 900));
    const plot = new uPlot(
      {
        width,
        height: 220,
        // Days and hours are UTC ones, whatever the viewer's time zone.
        tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'Etc/UTC'),
        scales: { x: { time: true }, y: { range: (_u, min, max) => [0, Math.max(1, max) * 1.05] } },
        series: [{ label: opts.xLabel, value: (_u, v) => (v == null ? '–' : opts.xFormat(v)) }].concat(
          series.map((s, i) => ({
            label: s.label,
            stroke: COLORS[i % COLORS.length],
            width: 2,
            points: { show: x.length < 60 },
            value: (_u, v) => (v == null ? '–' : (opts.yFormat || String)(v)),
          })),
        ),
        axes: [{}, { size: 60, values: (_u, ticks) => ticks.map((v) => (opts.yFormat || String)(v)) }],
      },
      [x].concat(series.map((s) => s.values)),
      box,
    );
    // Counts the slots on the x axis, empty ones included, not the rows the server sent.
    box.dataset.points = String(x.length);
    charts.push(plot);
    return section;
  }

  // Rebuilds the whole page area from one answer. The server sends rows only for hours and days
  // that have sessions, so each chart first lays out its full run of slots and then looks the rows
  // up.
  function draw(d) {
    $('charts').replaceChildren();
    charts.length = 0;
    $('store-size').textContent = bytes(d.store.bytes);
    $('oldest-day').textContent = d.store.oldestDay || 'no sessions yet';

    const hours = slots(d.hourFrom, 48, HOUR);
    const perHour = byTime(d.hourly);
    // An hour without a row had no sessions and is drawn as 0. The table below filters those zeros
    // out again.
    const hourly = hours.map((t) => (perHour.get(t) ? perHour.get(t).sessions : 0));
    chart('sessions-hourly', 'Sessions per hour (last 48 hours, UTC)', hours, [{ label: 'Sessions', values: hourly }], {
      xLabel: 'Hour',
      xFormat: isoHour,
    }).append(
      table(
        'Sessions per hour',
        ['Hour (UTC)', 'Sessions'],
        hours.map((t, i) => [isoHour(t), hourly[i]]).filter((r) => r[1] > 0),
      ),
    );

    const days = slots(d.dayFrom, d.days, DAY);
    const perDay = byTime(d.daily);
    const get = (t, k) => (perDay.get(t) ? perDay.get(t)[k] : 0);
    const daily = days.map((t) => get(t, 'sessions'));
    chart('sessions-daily', `Sessions per day (last ${d.days} days)`, days, [{ label: 'Sessions', values: daily }], {
      xLabel: 'Day',
      xFormat: isoDay,
    }).append(
      table(
        'Sessions per day',
        ['Day', 'Sessions'],
        days.map((t, i) => [isoDay(t), daily[i]]).filter((r) => r[1] > 0),
      ),
    );

    // Days without reported sessions have no length: a gap, not a zero.
    const len = (t, k) => (get(t, 'reported') > 0 ? perDay.get(t)[k] : null);
    const secs = (v) => `${Math.round(v)} s`;
    chart(
      'session-length',
      'Session length per day (median and 90th percentile)',
      days,
      [
        { label: 'Median', values: days.map((t) => len(t, 'medianLength')) },
        { label: '90th percentile', values: days.map((t) => len(t, 'p90Length')) },
      ],
      { xLabel: 'Day', xFormat: isoDay, yFormat: secs },
    ).append(
      table(
        'Session length',
        ['Day', 'Sessions that reported', 'Median (s)', '90th percentile (s)'],
        days
          .filter((t) => get(t, 'reported') > 0)
          .map((t) => [isoDay(t), get(t, 'reported'), get(t, 'medianLength'), get(t, 'p90Length')]),
      ),
    );

    // A pair is both the label and half of the lookup key, so this string must be built the same
    // way in adAt and in the totals below. Sorting keeps the order, and with it the colours,
    // independent of the order of the rows.
    const pairs = [...new Set(d.ads.map((a) => `${a.network} · ${a.unit}`))].sort();
    const adAt = new Map(d.ads.map((a) => [`${a.t}|${a.network} · ${a.unit}`, a]));
    const asked = pairs.map((p) => ({
      label: `${p} asked`,
      values: days.map((t) => (adAt.get(`${t}|${p}`) || { asked: 0 }).asked),
    }));
    const shown = pairs.map((p) => ({
      label: `${p} shown`,
      values: days.map((t) => (adAt.get(`${t}|${p}`) || { shown: 0 }).shown),
    }));
    const fill = pairs.map((p) => ({
      label: p,
      values: days.map((t) => {
        const a = adAt.get(`${t}|${p}`);
        // With 8 asked and 6 shown this gives 75. A day on which nothing was asked has no rate, so
        // null leaves a gap instead of drawing 0 %.
        return a && a.asked > 0 ? (100 * a.shown) / a.asked : null;
      }),
    }));
    if (pairs.length) {
      chart('ads', 'Ads asked and shown per day, by network and unit', days, asked.concat(shown), {
        xLabel: 'Day',
        xFormat: isoDay,
      });
      chart('fill-rate', 'Fill rate per day (shown ÷ asked)', days, fill, {
        xLabel: 'Day',
        xFormat: isoDay,
        yFormat: (v) => `${Math.round(v)} %`,
      });
      // The rate comes from the sums over all days, not from averaging the daily rates: 0 of 2 on
      // one day and 6 of 8 on the next give 6 of 10, so 60 %, not 37.5 %.
      const totals = pairs.map((p) => {
        const rows = d.ads.filter((a) => `${a.network} · ${a.unit}` === p);
        const a = rows.reduce((s, r) => s + r.asked, 0);
        const s = rows.reduce((n, r) => n + r.shown, 0);
        return [p, a, s, a ? `${Math.round((100 * s) / a)} %` : '–'];
      });
      // Found by id, so this must come after chart() has put the fill-rate section in the page.
      $('fill-rate').append(table('Ads', ['Network · unit', 'Asked', 'Shown', 'Fill rate'], totals));
    } else {
      $('charts').append(
        el('section', { id: 'ads', className: 'chart' }, [
          el('h2', { textContent: 'Ads asked and shown' }),
          el('p', { textContent: 'No ads reported in these days.' }),
        ]),
      );
    }

    for (const [id, title, rows, key] of [
      ['versions', 'App versions', d.versions, 'version'],
      ['devices', 'Device models', d.devices, 'model'],
    ]) {
      // The leading 1 keeps max positive when there are no rows. Bars are relative to the largest
      // count: 9 and 3 sessions give widths of 100 % and about 33 %.
      const max = Math.max(1, ...rows.map((r) => r.sessions));
      const list = el(
        'ol',
        { className: 'bars' },
        rows.map((r) => {
          const bar = el('span', { className: 'bar' });
          bar.style.width = `${(100 * r.sessions) / max}%`;
          return el('li', {}, [
            el('span', { className: 'name', textContent: r[key] }),
            el('span', { className: 'track' }, [bar]),
            el('span', { className: 'count', textContent: String(r.sessions) }),
          ]);
        }),
      );
      $('charts').append(
        el('section', { id, className: 'chart' }, [
          el('h2', { textContent: `${title} (sessions, last ${d.days} days)` }),
          rows.length ? list : el('p', { textContent: 'No sessions yet.' }),
        ]),
      );
    }
  }

  async function load() {
    const days = new FormData($('range')).get('days');
    $('status').textContent = 'Loading…';
    try {
      const res = await fetch(`/admin/dashboard.json?days=${encodeURIComponent(days)}`, {
        headers: { accept: 'application/json' },
        credentials: 'same-origin',
      });
      // fetch resolves on error statuses as well, so a 503 has to be thrown to reach the catch.
      // draw() is then not called, and charts from an earlier load stay on the page.
      if (!res.ok) throw new Error(`the server answered ${res.status}`);
      draw(await res.json());
      $('status').textContent = `Updated ${new Date().toISOString().slice(0, 19).replace('T', ' ')} UTC`;
      document.body.dataset.ready = 'true';
    } catch (e) {
      $('status').textContent = `Could not load the figures: ${e instanceof Error ? e.message : String(e)}`;
    }
  }

  $('range').addEventListener('change', load);
  // The parent of a plot's root is its box. The limits and the height repeat those in chart() and
  // must change together with them.
  addEventListener('resize', () => {
    for (const c of charts)
      c.setSize({ width: Math.max(320, Math.min(900, c.root.parentElement.clientWidth)), height: 220 });
  });
  load();
})();
