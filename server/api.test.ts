// The endpoints the game calls, spoken to as the game speaks: enciphered envelopes and plain JSON.
import type { FastifyInstance } from 'fastify';
import { parse } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { readReply } from '../src/orbelle/models/reply_reader';
import { tikoSessionStartResponseModel } from '../src/orbelle/models/session_start_model';
import { newSessionId } from './api';
import type { ConfigOverride } from './config';
import type { SqliteStore } from './sqlite_store';
import { makeBackend, startFacts } from './testing/fixtures';

/**
 * Sends requests to an in-process backend and checks both the replies and what the store holds
 * afterwards. Before each test a backend with default settings is built; a test that needs other
 * settings calls setUp again, which replaces the shared app, store and cipher. Most bodies pass
 * through envelope, which enciphers them, and then post, which fixes the Host header that the
 * expected addresses are built from. The refusal tests compare the stored sessions before and
 * after the call, so a partial write would show up.
 */
let app: FastifyInstance;
let store: SqliteStore;
let cipher: AESHelper;

async function setUp(override?: ConfigOverride) {
  // Before the first test app is still unset, hence the optional call. When a test calls setUp
  // itself, this closes the app that beforeEach made before the variable is overwritten.
  await app?.close();
  const b = await makeBackend({ override });
  ({ app, store, cipher } = b);
}
// The arrow function matters: vitest hands its hooks a context argument, which setUp would
// otherwise take as the configuration override.
beforeEach(() => setUp());
afterEach(async () => {
  await app.close();
  await store.close();
});

/**
 * A string is enciphered as it stands, so a test can send text that is not JSON, or digits that
 * JSON.stringify could not write from a bigint. Other values are serialised first, which drops
 * members set to undefined.
 */
async function envelope(plain: unknown): Promise<string> {
  return JSON.stringify({
    request: await cipher.encryptData(typeof plain === 'string' ? plain : JSON.stringify(plain)),
  });
}

/**
 * Takes the body as finished text so that broken JSON can be sent too. The Host given here,
 * play.test:8080, is the origin that comes back in the absolute addresses of the replies.
 */
function post(url: string, payload: string, contentType = 'application/json') {
  return app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': contentType, accept: 'application/json', host: 'play.test:8080' },
  });
}

/**
 * Returns the deciphered text for checks of the format, and the model read from it for checks of
 * the values. The status is asserted here, so a failed start stops the test before the reply is
 * deciphered.
 */
async function startSession(facts = startFacts()) {
  const res = await post('/api/session-start', await envelope(facts));
  expect(res.statusCode).toBe(200);
  const plain = await cipher.decryptData(res.json<{ response: string }>().response);
  return { plain, model: tikoSessionStartResponseModel.fromJson(readReply(plain)) };
}

describe('session start', () => {
  it('answers with an enciphered literal the game reads, and stores the session with its facts', async () => {
    const { plain, model } = await startSession(startFacts({ mobile_model: "Kid's Tab", token: 'push-token' }));
    // Single quotes and a capital True show the default reply format, which is not JSON. The
    // version is quoted, so it arrives as text.
    expect(plain).toMatch(/^\{'success': True, 'details': \{'app_version': '0\.04'/);
    const d = model.details!;
    expect(d.session_id).toBeGreaterThan(0n);
    expect(d.provider?.map((p) => p.provider_code)).toEqual(['admob', 'unity', 'ironsource']);
    expect(d.provider?.[0]?.unit_type?.map((u) => u.unit_name)).toEqual(['banner', 'interstitial', 'rewarded']);
    // Paths in the configuration come out as addresses on the origin the game called.
    expect(d.privacy_policy).toBe('http://play.test:8080/media/privacy.html');
    expect(d.suggested_apps?.[0]?.app_icon).toBe('http://play.test:8080/media/apps/colours.svg');
    expect(d.age_from).toBe(4);

    // The list is read straight from the store, so this also checks that the id told to the game
    // is the one stored, and that the apostrophe in the model survived.
    const [stored] = await store.listSessions(10);
    expect(stored).toMatchObject({
      id: d.session_id,
      mobileModel: "Kid's Tab",
      appVersion: '0.04',
      mobileCompanyName: 'Acme',
    });
  });

  it('writes JSON when configured, keeping the 64-bit id exact; every start gets its own id', async () => {
    await setUp({ replyFormat: 'json' });
    const a = await startSession();
    const b = await startSession();
    // The third argument turns each number into a bigint from its source digits, so no id passes
    // through a rounding double. BigInt throws on a fraction, so this works only while all bare
    // numbers in the reply are integers.
    const json = parse(a.plain, null, (n: string) => BigInt(n)) as { details: { session_id: bigint } };
    expect(json.details.session_id).toBe(a.model.details!.session_id);
    expect(a.model.details!.session_id).not.toBe(b.model.details!.session_id);
    // Both sides are sorted because the order of the listing is not what is tested here. The
    // default sort compares as text, which does no harm as both lists are ordered the same way.
    expect((await store.listSessions(10)).map((s) => s.id).sort()).toEqual(
      [a.model.details!.session_id, b.model.details!.session_id].sort(),
    );
  });

  it('lets texts with apostrophes, quotes and the word None through unchanged', async () => {
    // The name holds both kinds of quote, so neither can enclose it without escaping, and its None
    // must not be read as a null. The icon is already a full address and has to come back without
    // the origin in front.
    await setUp({
      suggestedApps: [
        {
          name: `Noah's "None" Ark`,
          appVersion: '1',
          icon: 'https://icons.test/a.png',
          downloadUrl: 'https://store.test/a',
        },
      ],
    });
    const { model } = await startSession();
    expect(model.details!.suggested_apps?.[0]).toMatchObject({
      name: `Noah's "None" Ark`,
      app_icon: 'https://icons.test/a.png',
    });
  });

  it('refuses a Host header that would not make an address, before storing anything', async () => {
    // Reply addresses are built on the Host header, and this one carries a slash and a question
    // mark that would spill into the path and query. The request is otherwise valid, so the 400
    // can only come from the host.
    const res = await app.inject({
      method: 'POST',
      url: '/api/session-start',
      payload: await envelope(startFacts()),
      headers: { 'content-type': 'application/json', host: 'evil.test/x?' },
    });
    expect(res.statusCode).toBe(400);
    // A fresh backend holds no sessions, so an empty list proves that the host is checked before
    // the insert.
    expect(await store.listSessions(10)).toEqual([]);
  });
});

describe('session close', () => {
  it('stores the usage report of a started session', async () => {
    const { model } = await startSession();
    const id = model.details!.session_id!;
    // Written by hand because the id is a bigint, on which JSON.stringify throws. The wire name
    // ads_count comes back from the store as shown, here 1 of 2 asked.
    const body = `{"session_id":${id},"duration":95,"provider":[{"provider_code":"admob","unit_type":[{"ads_asked":2,"ads_count":1,"unit_name":"interstitial"}]}]}`;
    const res = await post('/api/session-close', await envelope(body));
    expect(res.statusCode).toBe(200);
    const [s] = await store.listSessions(10);
    expect(s).toMatchObject({
      id,
      duration: 95,
      reports: 1,
      ads: [{ providerCode: 'admob', unitName: 'interstitial', asked: 2, shown: 1 }],
    });
  });

  it('refuses a report of a session it never started', async () => {
    // The report is well formed, so it passes validation and fails only at the lookup. That is why
    // the answer is 404 and not 400.
    const res = await post('/api/session-close', await envelope({ session_id: 12345, duration: 1, provider: [] }));
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'unknown session' });
  });
});

describe('bad input is refused with a short JSON error and stores nothing', () => {
  // Has a different key from the backend's cipher, so its envelope is valid Base64 that the server
  // cannot decipher into a request.
  const other = new AESHelper('OtherKey0123456789abcdefghijklmn');
  // In order: title, address, body builder, expected status and an optional content type. The body
  // is a function because the table is built while tests are collected, before beforeEach has
  // assigned the cipher that envelope needs.
  type Case = [string, string, () => Promise<string> | string, number, string?];
  // Each row departs from a valid request in one respect. The first body carries 70,000
  // characters, more than 64 kB (65,536 bytes). Closes for session 1, which was never started,
  // must give 400 and not 404, so the shape is checked before the session is looked up.
  // JSON.stringify writes NUL and lone surrogates as ASCII escapes, so they survive enciphering
  // and reach the server's own check.
  const cases: Case[] = [
    ['a body over 64 kB', '/api/session-start', () => JSON.stringify({ request: 'A'.repeat(70_000) }), 413],
    ['a body that is not JSON', '/api/session-start', () => '{"request": ', 400],
    [
      'an envelope with a second member',
      '/api/session-start',
      async () => JSON.stringify({ ...JSON.parse(await envelope(startFacts())), extra: 1 }),
      400,
    ],
    ['an envelope whose request is a number', '/api/session-close', () => '{"request": 12}', 400],
    [
      'an envelope of another key',
      '/api/session-start',
      async () => JSON.stringify({ request: await other.encryptData(JSON.stringify(startFacts())) }),
      400,
    ],
    ['a request that is not Base64', '/api/session-start', () => '{"request": "not base64!"}', 400],
    ['a deciphered request that is not JSON', '/api/session-start', () => envelope("{'token': ''}"), 400],
    [
      'a session start without the model',
      '/api/session-start',
      () => envelope({ ...startFacts(), mobile_model: undefined }),
      400,
    ],
    [
      'a session start with a number for a text',
      '/api/session-start',
      () => envelope({ ...startFacts(), mobile_device_version: 33 }),
      400,
    ],
    ['a session start that is a list', '/api/session-start', () => envelope([startFacts()]), 400],
    [
      'a close whose session id is text',
      '/api/session-close',
      () => envelope({ session_id: '1', duration: 1, provider: [] }),
      400,
    ],
    [
      'a close with a negative count',
      '/api/session-close',
      () =>
        envelope({
          session_id: 1,
          duration: 1,
          provider: [{ provider_code: 'admob', unit_type: [{ ads_asked: -1, ads_count: 0, unit_name: 'banner' }] }],
        }),
      400,
    ],
    [
      'a close whose providers are not a list',
      '/api/session-close',
      () => envelope({ session_id: 1, duration: 1, provider: {} }),
      400,
    ],
    [
      'an update check without the device type',
      '/api/check-mobile-app-update',
      () => envelope({ app_package_name: 'com.qev.pawpado' }),
      400,
    ],
    [
      'a banners request without its version',
      '/api/get-mobile-app-banners',
      () => '{"orientation":"Horizontal","device_type":"Android","package_name":"com.qev.pawpado"}',
      400,
    ],
    [
      'a banners request with the version as text',
      '/api/get-mobile-app-banners',
      () => '{"orientation":"Horizontal","device_type":"Android","current_version":"0.04","package_name":"x"}',
      400,
    ],
    ['a body sent as a form', '/api/session-start', () => 'request=1', 415, 'application/x-www-form-urlencoded'],
    [
      'a NUL character in a fact',
      '/api/session-start',
      () => envelope({ ...startFacts(), mobile_model: 'Tab\u00007' }),
      400,
    ],
    [
      'a lone surrogate in a fact',
      '/api/session-start',
      () => envelope({ ...startFacts(), hardware_id: 'id-\ud800' }),
      400,
    ],
    [
      'a NUL character in a unit name',
      '/api/session-close',
      () =>
        envelope({
          session_id: 1,
          duration: 1,
          provider: [
            { provider_code: 'admob', unit_type: [{ ads_asked: 1, ads_count: 0, unit_name: 'ban\u0000ner' }] },
          ],
        }),
      400,
    ],
  ];

  it.each(cases)('%s', async (_what, url, body, status, type) => {
    // Starting a session first gives the comparison something to lose: a bad request that altered
    // or removed the stored session would be noticed, not just one that added another.
    const { model } = await startSession();
    const before = await store.listSessions(10);
    // Rows without a content type pass undefined here, which makes post fall back to
    // application/json.
    const res = await post(url, await body(), type);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // An exact list of keys keeps stack traces, codes and other extra members out of the error
    // body.
    expect(Object.keys(res.json())).toEqual(['error']);
    // The bound stops an error from echoing a long input back in full.
    expect(res.json<{ error: string }>().error.length).toBeLessThanOrEqual(220);
    expect(await store.listSessions(10)).toEqual(before);
    // Confirms that the earlier snapshot really held the started session; two empty lists would
    // also have compared equal.
    expect(before[0]?.id).toBe(model.details!.session_id);
  });
});

describe('texts neither store could keep as sent', () => {
  // The rows cover a NUL, a low surrogate between letters and a high surrogate at the end of the
  // text, each in a different field.
  it.each([
    ['mobile_model', 'Tab\u00007'],
    ['hardware_id', 'a\udfffb'],
    ['token', '\ud83d'],
  ])('refuses %s holding %j with 400 naming the field; a paired surrogate passes', async (field, value) => {
    const res = await post('/api/session-start', await envelope({ ...startFacts(), [field]: value }));
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toBe(`"${field}" holds a NUL character or a lone surrogate`);
    await startSession(startFacts({ [field]: 'paw \u{1F43E}' }));
  });
});

describe('session ids', () => {
  it('are random within 1 ... 2^53 - 1, so that any JSON reader keeps them exact', () => {
    // The sample is large enough for the statistical check below: about 1000 of 2000 ids should
    // lie in the upper half, with a standard deviation near 22, so falling to 800 by chance is
    // practically impossible.
    const ids = Array.from({ length: 2000 }, () => newSessionId());
    expect(ids.every((id) => id >= 1n && id <= BigInt(Number.MAX_SAFE_INTEGER))).toBe(true);
    // The top bit is used: about half the ids are above 2^52.
    expect(ids.filter((id) => id >= 2n ** 52n).length).toBeGreaterThan(800);
    // With 2^53 - 1 possible values, a repeat among 2000 draws has a chance of roughly 2 in 10^10,
    // so a failure points to the generator and not to bad luck.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('update check, banners and the ad sandbox', () => {
  it('tells the latest version as text, with an absolute store link', async () => {
    // Only two update settings are overridden. The download link in the reply comes from the
    // defaults, with the origin of the request put in front.
    await setUp({ update: { latestVersion: '0.05', forceUpdate: true } });
    const res = await post(
      '/api/check-mobile-app-update',
      await envelope({ app_package_name: 'com.qev.pawpado', device_type: 'android' }),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      details: { app_version: '0.05', download_url: 'http://play.test:8080/', force_update: true },
      success: true,
    });
  });

  it('lists the banners with delay and repeat, and says so when there are none', async () => {
    // This endpoint takes plain JSON without the enciphered envelope. The version is a bare number
    // here, and the same version sent as text is refused with 400.
    const request =
      '{"orientation":"Horizontal","device_type":"Android","current_version":0.04,"package_name":"com.qev.pawpado"}';
    const res = await post('/api/get-mobile-app-banners', request);
    expect(res.json()).toEqual({
      code: 200,
      data: {
        delay: 30,
        image_urls: [
          { image_url: 'http://play.test:8080/media/banners/colours.svg', redirect_url: 'http://play.test:8080/' },
          { image_url: 'http://play.test:8080/media/banners/numbers.svg', redirect_url: 'http://play.test:8080/' },
        ],
        repeat_on: 900,
        title: 'More games from Pawpado',
        url: 'http://play.test:8080/',
      },
      message: '',
      status: true,
    });

    // The override empties just the image list. The reply then keeps code 200 and signals the lack
    // of banners through status false and null data, so a caller cannot rely on the code alone.
    await setUp({ banners: { images: [] } });
    const none = await post('/api/get-mobile-app-banners', request);
    expect(none.json()).toEqual({ code: 200, data: null, message: 'No banners at the moment', status: false });
  });

  it('gives the sandbox settings of the ad networks', async () => {
    // Overrides merge at depth: setting fill for one network leaves its latency and failure rate
    // at their defaults, and the other two networks untouched.
    await setUp({ adSandbox: { admob: { fill: 0 } } });
    const res = await app.inject({ method: 'GET', url: '/api/ad-sandbox' });
    expect(res.json()).toEqual({
      admob: { fill: 0, latencyMs: 300, showFailRate: 0 },
      unity: { fill: 1, latencyMs: 300, showFailRate: 0 },
      ironsource: { fill: 1, latencyMs: 300, showFailRate: 0 },
    });
  });

  it.each([
    ['GET', '/api/nothing'],
    ['POST', '/api/session-begin'],
  ])('answers %s %s with a JSON 404', async (method, url) => {
    // The POST carries an empty object because Fastify's standard JSON parser rejects an empty
    // body, which could hide the 404 behind a 400. The GET sends no body.
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'POST' ? '{}' : undefined,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'no such endpoint' });
  });
});
