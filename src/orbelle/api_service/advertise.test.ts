/*
 * Runs getAdvertise against scripted replies, in-memory preferences and a fake navigator, and
 * checks which callbacks fire and when a popup opens. Each test starts the flow with one reply;
 * that call completes once the reply is handled, so the popup's timing is then played out by
 * advancing fake timers. Callbacks write to one shared log, which shows their order as well as
 * their number. The preferences outlive a single start, so a second start within a test acts as
 * the next launch of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrbelleNavigator, OverlayHandle } from '../deps';
import { ScriptedHttpClient, type ScriptedAnswer } from '../../platform/http';
import { systemClock } from '../../platform/clock';
import { MemoryPreferences } from '../../platform/preferences';
import { must } from '../../test/must';
import { MemoryUrlLauncher } from '../../platform/url_launcher';
import { AdvertiseRequest, DeviceOrientation, DeviceType } from '../models/site_advertise_request_model';
import { getAdvertise } from './advertise';

/** A navigator that records the overlays the flow opens, so a test can close them. */
class FakeNavigator implements OrbelleNavigator {
  /**
   * Holds only the popups still open, while "shown" counts every opening and never goes down. A
   * repeat is therefore checked on "shown", not on the length of this list.
   */
  open: { close(): void }[] = [];
  shown = 0;
  hasScreen = true;
  /**
   * Ignores the builder it is given, so no popup is drawn and only the timing is under test.
   */
  showOverlay(): OverlayHandle | undefined {
    // Without a handle showNativeAdvertise resolves false, which ends the flow.
    if (!this.hasScreen) return undefined;
    this.shown++;
    // A promise runs its executor at once, so "done" is set before anyone can call close(); the
    // "!" tells the compiler so.
    let done!: () => void;
    const closed = new Promise<void>((r) => (done = r));
    const handle = {
      close: () => {
        this.open = this.open.filter((h) => h !== handle);
        done();
      },
      closed,
    };
    this.open.push(handle);
    return handle;
  }
}

const banners = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    image_url: `https://cdn.example/${i}.png`,
    redirect_url: `https://store.example/${i}`,
  }));

/**
 * "extra" is spread last so that it can override the body's own status or message; the HTTP status
 * stays 200. An undefined "data" is dropped by JSON.stringify, which gives a reply without that
 * key.
 */
const reply = (data: Record<string, unknown> | undefined, extra: Record<string, unknown> = {}): ScriptedAnswer => ({
  status: 200,
  body: JSON.stringify({ code: 200, data, message: 'ok', status: true, ...extra }),
});

/**
 * Built from local parts, as the stored closing times are local too, so the expected waits do not
 * depend on the machine's time zone.
 */
const T0 = new Date(2026, 0, 5, 10, 0, 0, 0);
const SECOND = 1000;
const HOUR = 3600 * SECOND;

let http: ScriptedHttpClient;
let nav: FakeNavigator;
let prefs: MemoryPreferences;
let log: string[];
const onClose = () => log.push('close');
const onDisplay = () => log.push('display');
const onError = (t: string) => log.push('error:' + t);

function start(answer: ScriptedAnswer): Promise<void> {
  http.on('get-mobile-app-banners', answer);
  const deps = {
    http,
    clock: systemClock,
    preferences: prefs,
    links: new MemoryUrlLauncher(),
    parentalGate: () => Promise.resolve(false),
    navigator: nav,
    config: { apiBaseUrl: 'https://api.example/api/', payloadCipherKey: '' },
  };
  const req = new AdvertiseRequest(DeviceOrientation.Horizontal, DeviceType.Android, 0.04, 'com.qev.pawpado');
  return getAdvertise(deps, req, onClose, onDisplay, onError);
}

/**
 * The async variant also runs promise callbacks between timers. The flow alternates awaits with
 * setTimeout, so a plain advance would stop at the first await. With 0 it just lets pending steps
 * run.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  http = new ScriptedHttpClient();
  nav = new FakeNavigator();
  prefs = new MemoryPreferences();
  log = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getAdvertise', () => {
  it('posts the request as plain compact JSON with the one header', async () => {
    await start(reply({ image_urls: [] }));
    expect(http.requests).toHaveLength(1);
    const r = must(http.requests[0], 'the banner request');
    expect(r.url).toBe('https://api.example/api/get-mobile-app-banners');
    expect(r.opts.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as text, not as an object, so key order and the absence of spaces count too.
    expect(r.body).toBe(
      '{"orientation":"Horizontal","device_type":"Android","current_version":0.04,"package_name":"com.qev.pawpado"}',
    );
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      'a status other than 200 hands over the body',
      { status: 500, body: '<h1>Server Error</h1>' },
      'error:<h1>Server Error</h1>',
    ],
    [
      'status false hands over the message',
      reply(undefined, { status: false, message: 'Nothing today' }),
      'error:Nothing today',
    ],
    ['status absent and no message hands over ""', { status: 200, body: '{"code":1}' }, 'error:'],
    ['a network failure hands over its text', new Error('offline'), 'error:Error: offline'],
    ['a reply that is not an object', { status: 200, body: '[1]' }, 'error:TypeError: reply: not an object'],
  ])('%s, and no popup follows', async (_n, answer, expected) => {
    await start(answer);
    // Error paths return before the gate starts; ten hours show that no timer was left behind.
    await tick(10 * HOUR);
    expect(log).toEqual([expected]);
    expect(nav.shown).toBe(0);
  });
});

describe('the gate', () => {
  it('on a first start shows at once, and on closing stores the closing time', async () => {
    // With nothing stored the gate skips "delay", so the 5 seconds here must have no effect.
    await start(reply({ delay: 5, repeat_on: 0, image_urls: banners(2) }));
    await tick();
    expect(log).toEqual(['display']);
    expect(nav.open).toHaveLength(1);
    // Left open for 90 seconds so that opening and closing times differ: the stored value must be
    // 10:01:30, not 10:00:00.
    await tick(90 * SECOND);
    must(nav.open[0], 'the popup').close();
    await tick();
    expect(log).toEqual(['display', 'close']);
    expect(prefs.values.get('date')).toBe('2026-01-05 10:01:30.000');
  });

  // The waits overlap and do not add up. Closed at 09:30 with 3600 s to wait, the popup may return
  // at 10:30; starting at 10:00, the 5 s delay passes first and the remaining 29 min 55 s follow,
  // 30 minutes in all. Closed at 08:00, it was free again at 09:00, so only the delay counts.
  it.each([
    ['a closing half an hour ago waits out "repeat_on"', '2026-01-05 09:30:00.000', HOUR / 2],
    ['a closing long past waits only "delay"', '2026-01-05 08:00:00.000', 5 * SECOND],
    ['a damaged stored time counts as long past', 'not a date', 5 * SECOND],
  ])('at a later start, %s', async (_n, stored, shownAfter) => {
    // Must be stored before the start, since getAdvertise reads the value during its own call.
    await prefs.setString('date', stored);
    await start(reply({ delay: 5, repeat_on: 3600, image_urls: banners(1) }));
    await tick(shownAfter - 1);
    expect(nav.shown).toBe(0);
    await tick(1);
    expect(nav.shown).toBe(1);
    expect(log).toEqual(['display']);
  });

  it('comes back "repeat_on" seconds after each closing, one popup at a time', async () => {
    await start(reply({ delay: 0, repeat_on: 60, image_urls: banners(2) }));
    await tick();
    await tick(10 * SECOND);
    must(nav.open[0], 'the popup').close();
    // The 60 seconds run from the closing, not from the opening 10 seconds earlier; one
    // millisecond short, nothing may show.
    await tick(60 * SECOND - 1);
    expect(nav.shown).toBe(1);
    await tick(1);
    expect(nav.shown).toBe(2);
    // Left open, it is never stacked with a second one.
    await tick(5 * 60 * SECOND);
    expect(nav.shown).toBe(2);
    expect(log).toEqual(['display', 'close', 'display']);
  });

  it('with "repeat_on" 0 does not come back in this run, and shows after "delay" at the next start', async () => {
    await start(reply({ delay: 5, repeat_on: 0, image_urls: banners(1) }));
    await tick();
    must(nav.open[0], 'the popup').close();
    await tick(48 * HOUR);
    expect(nav.shown).toBe(1);

    // A new navigator resets the count while the preferences stay, as at a restart. The stored
    // closing time now makes "delay" apply.
    nav = new FakeNavigator();
    await start(reply({ delay: 5, repeat_on: 0, image_urls: banners(1) }));
    await tick(5 * SECOND - 1);
    expect(nav.shown).toBe(0);
    await tick(1);
    expect(nav.shown).toBe(1);
  });

  it('waits out a "repeat_on" longer than the longest single timer', async () => {
    // 3,456,000,000 ms is beyond the 2,147,483,647 ms limit of one timer, so the wait runs as two:
    // the full limit, then 1,308,516,353 ms.
    const days40 = 40 * 24 * HOUR;
    await start(reply({ delay: 0, repeat_on: days40 / 1000, image_urls: banners(1) }));
    await tick();
    must(nav.open[0], 'the popup').close();
    await tick(days40 - SECOND);
    expect(nav.shown).toBe(1);
    await tick(SECOND);
    expect(nav.shown).toBe(2);
  });

  // Both branches of the gate report the empty list before any wait.
  it.each([
    ['first start', ''],
    ['later start', '2026-01-01 08:00:00.000'],
  ])('an empty banner list reports "No Ads" (%s)', async (_n, stored) => {
    if (stored) await prefs.setString('date', stored);
    await start(reply({ delay: 1, repeat_on: 1, image_urls: [] }));
    await tick(HOUR);
    expect(log).toEqual(['error:No Ads']);
  });

  // A missing list differs from an empty one: it ends without a callback, where an empty list
  // reports "No Ads". "repeat_on" and "delay" are required only once a closing time is stored.
  it.each([
    ['no data', undefined, ''],
    ['no banner list', { delay: 1, repeat_on: 1 }, ''],
    ['stored date but no "repeat_on"', { delay: 1, image_urls: banners(1) }, '2026-01-01 08:00:00.000'],
    ['stored date but no "delay"', { repeat_on: 1, image_urls: banners(1) }, '2026-01-01 08:00:00.000'],
  ])('ends quietly with %s', async (_n, data, stored) => {
    if (stored) await prefs.setString('date', stored);
    await start(reply(data));
    await tick(HOUR);
    expect(log).toEqual([]);
    expect(nav.shown).toBe(0);
  });

  it('with no screen to show over, stops after onDisplay and stores nothing', async () => {
    nav.hasScreen = false;
    await start(reply({ delay: 0, repeat_on: 10, image_urls: banners(1) }));
    await tick(HOUR);
    // onDisplay runs before the popup is attempted, so it is logged even though nothing opened.
    // The flow then returns before scheduling, so "repeat_on" 10 brings no second entry.
    expect(log).toEqual(['display']);
    expect(prefs.values.has('date')).toBe(false);
  });
});
