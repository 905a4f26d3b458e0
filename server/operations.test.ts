// What an operator and a probe meet: health and readiness, metrics, the response headers, who
// may see the admin pages, and the requests the API refuses before reading them.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { AESHelper } from '../src/orbelle/models/encrypt_data';
import type { SqliteStore } from './sqlite_store';
import { MAIN_SCRIPT, makeBackend, makeDist, startFacts } from './testing/fixtures';

/**
 * These belong to the running test: setUp() fills them and afterEach closes them. They stay
 * undefined until a first setUp() has resolved.
 */
let app: FastifyInstance;
let store: SqliteStore;
let cipher: AESHelper;

/**
 * Assigns the shared variables, so a second call in one test drops the only reference to the first
 * app and store. A test that needs two backends closes the first by hand before it calls this
 * again.
 */
async function setUp(opts: Parameters<typeof makeBackend>[0] = {}) {
  ({ app, store, cipher } = await makeBackend(opts));
}
// Closes the app before the store it works on. The optional calls cover a setUp() that failed
// before assigning anything. Tests that close the store themselves reach this too, so
// store.close() has to accept a second call.
afterEach(async () => {
  await app?.close();
  await store?.close();
});

const local = { remoteAddress: '127.0.0.1' } as const;

describe('probes', () => {
  it('is alive and ready with its store, and not ready without it', async () => {
    await setUp();
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/readyz' })).json()).toEqual({ status: 'ok' });
    // Only the store goes down here; the app keeps running, so the answers below come from a live
    // server whose store is gone.
    await store.close();
    const down = await app.inject({ url: '/readyz' });
    expect(down.statusCode).toBe(503);
    expect(down.headers['retry-after']).toBeDefined();
    // Liveness says nothing about the store: restarting the process would not bring it back.
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
  });

  it('leaves the server paths to the server: the game page answers none of them', async () => {
    const { root } = await makeDist();
    await setUp({ root });
    // The control for the loop below: the game page does answer an unknown path of its own, so the
    // 404s there are not just a missing catch-all.
    expect((await app.inject({ url: '/levels/3' })).body).toContain('<title>game</title>');
    for (const url of [
      '/status',
      '/healthz/x',
      '/metrics/x',
      '/api',
      '/api/x/y',
      '/admin/nothing',
      '/admin/x/y',
      '/media/none',
    ]) {
      // Sent from loopback so that the /admin paths get past the guard; from another address they
      // would answer 403 and never show the 404.
      const res = await app.inject({ url, ...local });
      expect(res.statusCode, url).toBe(404);
      expect(res.body, url).not.toContain('<title>game</title>');
    }
  });
});

describe('metrics', () => {
  it('counts requests by route and status, sessions, reports and ads by configured network and unit', async () => {
    await setUp();
    const start = await app.inject({
      method: 'POST',
      url: '/api/session-start',
      payload: { request: await cipher.encryptData(JSON.stringify(startFacts())) },
    });
    // The decrypted reply puts its keys in single quotes, which JSON.parse refuses, so the id is
    // picked out by pattern. With no match, the index on null throws and ends the test here.
    const id = /'session_id': (\d+)/.exec(await cipher.decryptData(start.json<{ response: string }>().response))![1]!;
    // One configured unit and one unknown, sent below under both a configured network and an
    // unknown one, which covers the three outcomes of labels(): both names kept, only the unit
    // replaced, or both replaced.
    const units =
      '[{"ads_asked":3,"ads_count":2,"unit_name":"rewarded"},{"ads_asked":5,"ads_count":5,"unit_name":"made-up-unit"}]';
    const report = `{"session_id":${id},"duration":42,"provider":[{"provider_code":"unity","unit_type":${units}},{"provider_code":"made-up","unit_type":${units}}]}`;
    await app.inject({
      method: 'POST',
      url: '/api/session-close',
      payload: { request: await cipher.encryptData(report) },
    });
    // No route matches this path, so routeOptions.url is undefined and requestMetrics() files the
    // request under "(unmatched)".
    await app.inject({ url: '/no/such/file.png' });

    const res = await app.inject({ url: '/metrics', ...local });
    expect(res.headers['content-type']).toContain('text/plain');
    const text = res.body;
    // The m flag ties ^ and $ to single lines of the figures, so the count has to be exactly 1; a
    // 10 or 12 would not match.
    expect(text).toMatch(/^http_requests_total\{method="POST",route="\/api\/session-start",status="200"\} 1$/m);
    expect(text).toMatch(/^http_requests_total\{method="GET",route="\(unmatched\)",status="404"\} 1$/m);
    // A histogram's _count series is its number of observations. Latency has no status label, so
    // the labels here are only method and route.
    expect(text).toMatch(/^http_request_duration_seconds_count\{method="POST",route="\/api\/session-close"\} 1$/m);
    expect(text).toMatch(/^sessions_started_total 1$/m);
    expect(text).toMatch(/^close_reports_received_total 1$/m);
    // Names the configuration does not know are counted together, so clients cannot grow the series.
    expect(text).toMatch(/^ads_asked_total\{network="unity",unit="rewarded"\} 3$/m);
    // The 5 shown ads of "made-up-unit": its network is configured, so that name is kept and only
    // the unit becomes "other".
    expect(text).toMatch(/^ads_shown_total\{network="unity",unit="other"\} 5$/m);
    // Both units of the unknown network add up here, 3 + 5 = 8. Even "rewarded" loses its name,
    // since labels() looks at units only once the network is known.
    expect(text).toMatch(/^ads_asked_total\{network="other",unit="other"\} 8$/m);
    expect(text).toMatch(/^process_resident_memory_bytes \d+/m);

    // With the store closed, the readiness probe's ping rejects. The proxy has no case of its own
    // for ping, so the call takes the general path, where counted() adds one error under the
    // method's name and rethrows.
    await store.close();
    await app.inject({ url: '/readyz' });
    expect((await app.inject({ url: '/metrics', ...local })).body).toMatch(
      /^store_errors_total\{operation="ping"\} 1$/m,
    );
  });

  it('is guarded like the admin pages', async () => {
    await setUp();
    // Without a token both the peer address and the Host header must be local; these two requests
    // each break one of the rules.
    expect((await app.inject({ url: '/metrics', remoteAddress: '10.0.0.2' })).statusCode).toBe(403);
    expect(
      (await app.inject({ url: '/metrics', remoteAddress: '127.0.0.1', headers: { host: 'evil.example' } })).statusCode,
    ).toBe(403);
    // The second setUp() overwrites app and store, so the first pair is closed now; afterEach
    // would see only the second.
    await app.close();
    await store.close();
    await setUp({ adminToken: 't0ken' });
    expect((await app.inject({ url: '/metrics', ...local })).statusCode).toBe(401);
    expect(
      (await app.inject({ url: '/metrics', remoteAddress: '10.0.0.2', headers: { authorization: 'bearer t0ken' } }))
        .statusCode,
    ).toBe(200);
  });
});

describe('the dashboard', () => {
  it('serves its page, figures and scripts from this server, behind the admin guard', async () => {
    await setUp();
    const page = await app.inject({ url: '/admin/', ...local });
    expect(page.body).toContain('<script src="/admin/assets/uPlot.iife.min.js" defer></script>');
    expect(page.body).not.toMatch(/src="https?:/);
    // The pattern wants a version of at least 1, so a page showing 0 or an empty field fails.
    expect(page.body).toMatch(/<dt>Schema version<\/dt><dd id="schema-version">[1-9]\d*<\/dd>/);
    const js = await app.inject({ url: '/admin/assets/uPlot.iife.min.js', ...local });
    expect([js.statusCode, js.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    // The slash is written %2F so that URL parsing does not resolve the ".." away before the
    // request is sent; the server itself has to refuse the step out of the assets folder.
    expect((await app.inject({ url: '/admin/assets/..%2Fadmin.ts', ...local })).statusCode).toBe(404);
    expect((await app.inject({ url: '/admin/dashboard.json?days=7', ...local })).json()).toMatchObject({
      days: 7,
      daily: [],
    });
    for (const url of ['/admin/', '/admin/dashboard.json', '/admin/assets/dashboard.js']) {
      expect((await app.inject({ url, remoteAddress: '10.0.0.2' })).statusCode, url).toBe(403);
    }
  });
});

describe('admin access by host name and bearer scheme', () => {
  it.each([
    ['localhost:5173', 200],
    ['LOCALHOST', 200],
    ['127.0.0.1:5173', 200],
    ['127.9.9.9', 200],
    ['[::1]:5173', 200],
    ['localhost.', 200],
    ['evil.example', 403],
    ['localhost.evil.example', 403],
    ['127.0.0.1.nip.io', 403],
    ['[::2]', 403],
    ['192.168.1.20', 403],
    ['evil.example:localhost', 403],
    ['localhost:123456', 403],
    ['localhost:5173:1', 403],
  ])('Host "%s" from a loopback address answers %i', async (host, status) => {
    await setUp();
    expect((await app.inject({ url: '/admin/sessions.json', ...local, headers: { host } })).statusCode).toBe(status);
  });

  // The scheme is compared without regard to case, the token exactly. A scheme with no token after
  // it is answered like a wrong token.
  it.each([
    ['Bearer t0ken', 200],
    ['bearer t0ken', 200],
    ['BEARER t0ken', 200],
    ['Bearer T0KEN', 401],
    ['Basic t0ken', 401],
    ['Bearer', 401],
  ])('Authorization "%s" answers %i', async (authorization, status) => {
    // The address is one that gets 403 when no token is set, so a 200 here can only come from the
    // header.
    await setUp({ adminToken: 't0ken' });
    expect(
      (await app.inject({ url: '/admin/sessions.json', remoteAddress: '10.0.0.2', headers: { authorization } }))
        .statusCode,
    ).toBe(status);
  });
});

describe('headers', () => {
  it('gives the game a policy that forbids framing and sends no referrer', async () => {
    const { root } = await makeDist();
    await setUp({ root });
    for (const url of ['/', '/levels/2', '/media/privacy.html']) {
      const res = await app.inject({ url });
      const csp = String(res.headers['content-security-policy']);
      expect(csp, url).toContain("default-src 'self'");
      expect(csp, url).toContain("frame-ancestors 'none'");
      expect(csp, url).toContain("object-src 'none'");
      // That directive makes browsers fetch a page's http resources over https, which would break
      // the game on a server reached by plain http.
      expect(csp, url).not.toContain('upgrade-insecure-requests');
      expect(res.headers['referrer-policy'], url).toBe('no-referrer');
    }
  });

  it('keeps the page headers on the pages and the worker script, and only the file rules on every other file, revalidated too', async () => {
    const { root } = await makeDist();
    writeFileSync(path.join(root, 'assets', 'img', 'card.webp'), Buffer.from('52494646', 'hex'));
    writeFileSync(path.join(root, 'assets', 'app.css'), 'body{}');
    writeFileSync(path.join(root, 'assets', 'font.woff2'), 'wOF2');
    await setUp({ root });
    // The SVG counts as a document because a browser can open it as a page of its own; unlike the
    // others here, it is expected without the framing and opener headers checked below.
    const document = ['/', '/levels/2', '/sw.js', '/media/privacy.html', '/assets/img/cat.svg'];
    const file = [
      '/' + MAIN_SCRIPT,
      '/assets/img/card.webp',
      '/icons/icon-32.png',
      '/assets/app.css',
      '/assets/font.woff2',
      '/manifest.webmanifest',
    ];
    for (const url of [...document, ...file]) {
      const first = await app.inject({ url });
      expect(first.statusCode, url).toBe(200);
      // A revalidation carries no type of its own and is judged by its path.
      const etag = first.headers.etag;
      // A file sent without an ETag cannot be revalidated this way; its second entry stays
      // undefined and is skipped in the loop below.
      const again = etag ? await app.inject({ url, headers: { 'if-none-match': String(etag) } }) : undefined;
      for (const [res, label] of [
        [first, url],
        [again, url + ' (304)'],
      ] as const) {
        if (!res) continue;
        if (res === again) expect(res.statusCode, label).toBe(304);
        const page = document.includes(url);
        // Compares presence with the expected boolean, so a policy missing from a page and one
        // added to a plain file both fail.
        expect(res.headers['content-security-policy'] !== undefined, label).toBe(page);
        expect(res.headers['x-frame-options'] !== undefined, label).toBe(page && !url.endsWith('.svg'));
        expect(res.headers['cross-origin-opener-policy'] !== undefined, label).toBe(page && !url.endsWith('.svg'));
        expect(res.headers['x-content-type-options'], label).toBe('nosniff');
        expect(res.headers['cross-origin-resource-policy'], label).toBe('same-origin');
        expect(res.headers['referrer-policy'], label).toBe('no-referrer');
      }
    }
    // The worker runs under the game's policy, sent with its script.
    expect(String((await app.inject({ url: '/sw.js' })).headers['content-security-policy'])).toContain(
      "worker-src 'self'",
    );
    // An SVG opened on its own may run nothing and fetch nothing.
    const svg = String((await app.inject({ url: '/assets/img/cat.svg' })).headers['content-security-policy']);
    // With default-src 'none' first and no script-src to loosen it, scripts fall under the ban as
    // well.
    expect(svg).toMatch(/^default-src 'none';/);
    expect(svg).not.toMatch(/script-src|'self'/);
    expect(svg).toContain("frame-ancestors 'none'");
  });

  it('lets the game show pictures the configuration names on other hosts, and nothing else from there', async () => {
    await setUp({
      override: {
        banners: {
          images: [
            { image: 'https://cdn.example/b1.png', link: '/x' },
            { image: '/media/banners/b2.png', link: '/y' },
          ],
        },
        suggestedApps: [
          {
            name: 'A',
            appVersion: '1',
            icon: 'http://icons.example:8080/a.png',
            downloadUrl: 'https://store.example/a',
          },
        ],
      },
    });
    const csp = String((await app.inject({ url: '/media/privacy.html' })).headers['content-security-policy']);
    expect(csp).toContain("img-src 'self' data: blob: http://icons.example:8080 https://cdn.example;");
    // This host appears only in downloadUrl, which is a link and not a picture, so it earns no
    // place in the policy.
    expect(csp).not.toContain('store.example');
    expect(csp).toMatch(/script-src 'self';/);
  });

  it('gives the admin pages a policy of their own, no scripts but their own', async () => {
    await setUp();
    for (const url of ['/admin/', '/admin/sessions']) {
      const csp = String((await app.inject({ url, ...local })).headers['content-security-policy']);
      expect(csp, url).toMatch(/^default-src 'none'; script-src 'self';/);
    }
  });
});

describe('refused before reading', () => {
  it.each([
    ['GET', '/api/session-start', 'POST'],
    ['PUT', '/api/session-close', 'POST'],
    ['DELETE', '/api/get-mobile-app-banners', 'POST'],
    ['POST', '/api/ad-sandbox', 'GET, HEAD'],
    ['GET', '/api/session-start?from=browser', 'POST'],
  ])('%s %s answers 405 with Allow: %s', async (method, url, allow) => {
    // With the game's files served, whose catch-all takes any GET.
    await setUp({ root: (await makeDist()).root });
    // The cast only satisfies inject's type for method names; the real method is sent. The body
    // "{}" holds no "request", so a 405 shows that the method was judged before the envelope.
    const res = await app.inject({
      method: method as 'GET',
      url,
      payload: method === 'GET' ? undefined : '{}',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe(allow);
    expect(res.json()).toEqual({ error: 'method not allowed' });
  });

  it('refuses an envelope with a repeated "request" key, whichever copy is the real one', async () => {
    await setUp();
    const good = await cipher.encryptData(JSON.stringify(startFacts()));
    // JSON.parse keeps the last of repeated keys, so it would take the second and third bodies as
    // good. The third spells its second key with an escape that reads as "request" once parsed, so
    // comparing the raw key text would miss it.
    for (const payload of [
      `{"request":"${good}","request":"x"}`,
      `{"request":"x","request":"${good}"}`,
      `{"request":"x","\\u0072equest":"${good}"}`,
    ]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/session-start',
        payload,
        headers: { 'content-type': 'application/json' },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json<{ error: string }>().error).toContain('duplicate key "request"');
    }
    // The good copy holds valid start facts, so a session would be listed here if any of the three
    // bodies had been let through.
    expect(await store.listSessions(10)).toEqual([]);
  });
});
