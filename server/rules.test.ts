// The backend's own rules, each at its edge: what a request may hold, what a reply carries,
// who may read the admin pages and how they read their query.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AESHelper } from '../src/orbelle/models/encrypt_data';
import { escapeHtml, hasToken, isLoopback, sessionJson } from './admin';
import { loadConfig } from './config';
import { BadPayload, readSessionClose, readSessionStart, readUpdateCheck } from './payloads';
import { bannersReply, sessionReply } from './replies';
import type { SqliteStore } from './sqlite_store';
import { sortAds, type SessionSummary } from './store';
import { makeBackend, startFacts } from './testing/fixtures';

/**
 * JSON.stringify leaves out a member whose value is undefined. The tables below rely on this:
 * setting hardware_id, provider or package_name to undefined sends a request that lacks the member
 * altogether.
 */
const json = (v: unknown) => JSON.stringify(v);
/**
 * A close report that is good as it stands. The extra members are spread last, so each replaces a
 * whole top-level member: a case that breaks one unit has to give the entire provider list again.
 */
const closeReport = (extra: Record<string, unknown> = {}) =>
  json({
    session_id: 7,
    duration: 30,
    provider: [{ provider_code: 'admob', unit_type: [{ unit_name: 'banner', ads_asked: 2, ads_count: 1 }] }],
    ...extra,
  });
/**
 * Gives n units with distinct names and zero counts, so units(3) holds u0, u1 and u2. A list made
 * this way can be at fault only by its length.
 */
const units = (n: number) => Array.from({ length: n }, (_, i) => ({ unit_name: `u${i}`, ads_asked: 0, ads_count: 0 }));
/**
 * The id is pasted in as raw JSON text, because a JavaScript number could not carry these cases:
 * 9223372036854775807 would be rounded, and 1e5 would be written out again as 100000.
 */
const close = (raw: string) => readSessionClose(`{"duration":1,"provider":[],"session_id":${raw}}`);

describe('requests the backend reads', () => {
  // Both limits are met exactly here, and the table below goes one character past each (4097 and
  // 1025), so together they pin the limits as inclusive. toMatchObject compares just the members
  // named.
  it('a session start takes ten texts: the push token up to 4096 characters, the others up to 1024', () => {
    expect(
      readSessionStart(json(startFacts({ token: 't'.repeat(4096), mobile_model: 'm'.repeat(1024) }))),
    ).toMatchObject({
      token: 't'.repeat(4096),
      mobile_model: 'm'.repeat(1024),
      app_version: '0.04',
    });
  });

  // Each row holds a title and the raw text of a request. The list, null and the plain text are
  // all valid JSON, so they show that parsing is not enough and the value must also be an object;
  // the last row fails in the parsing itself.
  it.each<[string, string]>([
    ['a token over 4096 characters', json(startFacts({ token: 't'.repeat(4097) }))],
    ['another fact over 1024 characters', json(startFacts({ mobile_model: 'm'.repeat(1025) }))],
    ['a fact that is a number', json({ ...startFacts(), android_api: 33 })],
    ['a missing fact', json({ ...startFacts(), hardware_id: undefined })],
    ['a list', '[]'],
    ['null', 'null'],
    ['a text', '"x"'],
    ['no JSON', '{"token":'],
  ])('a session start with %s is refused', (_, text) => {
    expect(() => readSessionStart(text)).toThrow(BadPayload);
  });

  it('a close report keeps every counter exact, from 0 to the largest safe integer, and the 64-bit id', () => {
    const max = Number.MAX_SAFE_INTEGER;
    // Written by hand since the id is 2^63 - 1, far past the largest safe integer, and
    // JSON.stringify throws on a bigint. The counters go up to 2^53 - 1, which a plain number
    // still holds exactly.
    const report = readSessionClose(
      `{"session_id":9223372036854775807,"duration":0,"provider":[{"provider_code":"${'p'.repeat(64)}","unit_type":[{"unit_name":"${'u'.repeat(64)}","ads_asked":${max},"ads_count":0}]}]}`,
    );
    expect(report).toEqual({
      sessionId: 9223372036854775807n,
      duration: 0,
      providers: [{ providerCode: 'p'.repeat(64), units: [{ unitName: 'u'.repeat(64), asked: max, shown: 0 }] }],
    });
    // 1 is the lowest id accepted, next to the refused 0 below. Ids come back as bigint even when
    // they are small, so code that compares them needs 1n and not 1.
    expect(close('1').sessionId).toBe(1n);
    // The longest lists allowed: 32 networks of 32 units each, 1024 units in one report. All 32
    // networks share the code "a", so a repeated network is neither refused nor merged by the
    // reader.
    expect(
      readSessionClose(
        closeReport({ provider: Array.from({ length: 32 }, () => ({ provider_code: 'a', unit_type: units(32) })) }),
      ).providers,
    ).toHaveLength(32);
  });

  // 2^63 is one more than a signed 64-bit integer can hold, and one more than the id accepted
  // above. The last three rows are refused for how the value is written: a fraction, an exponent,
  // or digits inside quotes.
  it.each<[string, string]>([
    ['session id 0', '0'],
    ['a negative session id', '-1'],
    ['a session id of 2^63', '9223372036854775808'],
    ['a session id with a fraction', '1.5'],
    ['a session id with an exponent', '1e5'],
    ['a session id as text', '"7"'],
  ])('a close report with %s is refused', (_, id) => {
    expect(() => close(id)).toThrow(BadPayload);
  });

  // Each row breaks one rule and leaves the rest of the report good, so the refusal can have no
  // other cause. The limits are passed by a single step: 2^53 for the duration, 33 entries for a
  // list, 65 characters for a name.
  it.each<[string, Record<string, unknown>]>([
    ['a negative duration', { duration: -1 }],
    ['a duration past the largest safe integer', { duration: 9007199254740992 }],
    ['a duration with a fraction', { duration: 1.5 }],
    ['no provider list', { provider: undefined }],
    ['a provider list of 33', { provider: Array.from({ length: 33 }, () => ({ provider_code: 'a', unit_type: [] })) }],
    ['a unit list of 33', { provider: [{ provider_code: 'a', unit_type: units(33) }] }],
    ['a provider that is a list', { provider: [[]] }],
    ['a provider that is null', { provider: [null] }],
    ['a provider that is a number', { provider: [1] }],
    ['a network name of 65 characters', { provider: [{ provider_code: 'p'.repeat(65), unit_type: [] }] }],
    [
      'a unit name of 65 characters',
      { provider: [{ provider_code: 'a', unit_type: [{ unit_name: 'u'.repeat(65), ads_asked: 0, ads_count: 0 }] }] },
    ],
    [
      'a negative count',
      { provider: [{ provider_code: 'a', unit_type: [{ unit_name: 'u', ads_asked: -1, ads_count: 0 }] }] },
    ],
  ])('a close report with %s is refused', (_, extra) => {
    expect(() => readSessionClose(closeReport(extra))).toThrow(BadPayload);
  });

  // The second column is a function, not a result: the reader has to throw inside expect, not
  // while the table is being built. The form of a number and its range have separate messages, so
  // 1.5 "must be an integer" while 0 "is out of range".
  it.each<[string, () => unknown, string]>([
    ['no JSON', () => readSessionStart('{"token":'), 'request is not JSON'],
    ['a text for the object', () => readSessionStart('"x"'), 'request must be a JSON object'],
    ['a list for the object', () => readUpdateCheck('[]'), 'request must be a JSON object'],
    [
      'a number for a fact',
      () => readSessionStart(json({ ...startFacts(), android_api: 33 })),
      '"android_api" must be a text',
    ],
    [
      'a fact too long',
      () => readSessionStart(json(startFacts({ mobile_model: 'm'.repeat(1025) }))),
      '"mobile_model" is too long',
    ],
    ['a session id with a fraction', () => close('1.5'), '"session_id" must be an integer'],
    ['a session id with an exponent', () => close('1e5'), '"session_id" must be an integer'],
    ['a session id of 0', () => close('0'), '"session_id" is out of range'],
    ['a duration as text', () => readSessionClose(closeReport({ duration: '3' })), '"duration" must be an integer'],
    ['a negative duration', () => readSessionClose(closeReport({ duration: -1 })), '"duration" is out of range'],
    ['providers that are no list', () => readSessionClose(closeReport({ provider: {} })), '"provider" must be a list'],
    [
      '33 providers',
      () =>
        readSessionClose(
          closeReport({ provider: Array.from({ length: 33 }, () => ({ provider_code: 'a', unit_type: [] })) }),
        ),
      '"provider" is too long',
    ],
    [
      'a unit that is a number',
      () => readSessionClose(closeReport({ provider: [{ provider_code: 'a', unit_type: [1] }] })),
      '"unit_type" must hold objects',
    ],
    [
      'a count with a fraction',
      () =>
        readSessionClose(
          closeReport({
            provider: [{ provider_code: 'a', unit_type: [{ unit_name: 'u', ads_asked: 0.5, ads_count: 0 }] }],
          }),
        ),
      '"ads_asked" must be an integer',
    ],
  ])('a request with %s is refused naming what is wrong', (_, read, message) => {
    // Given an error object, toThrow also compares the message, where the class alone, as used
    // above, would accept a BadPayload with any text. Rewording a message in the readers therefore
    // means changing this table too.
    expect(read).toThrow(new BadPayload(message));
  });

  // The members are renamed on the way in, from app_package_name to appPackageName. Both are
  // required, and the package name is held to the same 1024 characters as most facts of a session
  // start: 1025 are refused.
  it('an update check takes the package name and the device type, each a text', () => {
    expect(readUpdateCheck('{"app_package_name":"com.qev.pawpado","device_type":"android"}')).toEqual({
      appPackageName: 'com.qev.pawpado',
      deviceType: 'android',
    });
    expect(() => readUpdateCheck('{"app_package_name":"com.qev.pawpado"}')).toThrow(BadPayload);
    expect(() => readUpdateCheck(`{"app_package_name":"${'a'.repeat(1025)}","device_type":"android"}`)).toThrow(
      BadPayload,
    );
  });
});

describe('replies the backend writes', () => {
  it('a network or unit without an id is sent with null ids', () => {
    // Neither the network nor its unit is given an id in this configuration. The reply must still
    // carry app_id and unit_id as null: toEqual would not accept a member that is left out in
    // place of null.
    const config = loadConfig({ override: { providers: [{ code: 'unity', units: [{ name: 'banner' }] }] } });
    const details = sessionReply(config, 5n, 'https://play.test').details as { provider: unknown[] };
    expect(details.provider).toEqual([
      { provider_code: 'unity', app_id: null, unit_type: [{ unit_name: 'banner', unit_id: null }] },
    ]);
  });

  // A path is put behind the server's own origin, which the test passes as the second argument. An
  // absolute address is sent unchanged, and an empty link stays empty instead of turning into the
  // bare origin.
  it.each([
    ['a path', '/more', 'https://play.test/more'],
    ['an address', 'https://store.example/more', 'https://store.example/more'],
    ['nothing', '', ''],
  ])("the banners' page link given as %s is sent as %j", (_, url, sent) => {
    const config = loadConfig({ override: { banners: { url } } });
    expect((bannersReply(config, 'https://play.test').data as { url: string }).url).toBe(sent);
  });
});

describe('the ad counts as listed', () => {
  it('are ordered by network, then by unit', () => {
    // The counts are all zero, so the order can come from the two names alone.
    const row = (providerCode: string, unitName: string) => ({ providerCode, unitName, asked: 0, shown: 0 });
    const sorted = sortAds([
      row('unity', 'banner'),
      row('admob', 'rewarded'),
      row('admob', 'banner'),
      row('ironsource', 'interstitial'),
      row('admob', 'interstitial'),
    ]);
    expect(sorted.map((a) => `${a.providerCode} ${a.unitName}`)).toEqual([
      'admob banner',
      'admob interstitial',
      'admob rewarded',
      'ironsource interstitial',
      'unity banner',
    ]);
    // Two rows with the same network and unit both stay: sorting must not merge or drop entries.
    expect(sortAds([row('a', 'x'), row('a', 'x')])).toHaveLength(2);
  });
});

describe('who may read the admin pages', () => {
  it.each<[string | undefined, boolean]>([
    ['127.0.0.1', true],
    ['127.45.6.7', true],
    ['::ffff:127.0.0.1', true],
    ['::1', true],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['128.0.0.1', false],
    ['::2', false],
    ['', false],
    [undefined, false],
  ])('a client at %j is on this machine: %s', (address, local) => {
    expect(isLoopback(address)).toBe(local);
  });

  // The scheme matches in any letter case, but the token must match in full: one character more or
  // less is refused, and so is a further word after it.
  it.each<[string | undefined, boolean]>([
    ['Bearer s3cret', true],
    ['Bearer s3cret2', false],
    ['Bearer s3cre', false],
    ['bearer s3cret', true],
    ['BEARER s3cret', true],
    ['Basic s3cret', false],
    ['xBearer s3cret', false],
    ['Bearer s3cret extra', false],
    // The scheme and its credentials may be parted by more than one space.
    ['Bearer  s3cret', true],
    ['Bearer ', false],
    [undefined, false],
  ])('the header %j carries the token: %s', (header, ok) => {
    expect(hasToken(header, 's3cret')).toBe(ok);
  });

  // Both kinds of quote are replaced, so the text can also stand inside an attribute. The
  // ampersand must not be escaped after the other characters: the "&lt;" already made would turn
  // into "&amp;lt;" and show as code on the page.
  it('the page escapes every character that could open markup', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});

/**
 * A session as the store lists it, with the largest 64-bit id and a start time with milliseconds.
 * The two outputs differ there: the JSON keeps 10:04:05.678, while the page shows 10:04:05.
 */
const summary = (extra: Partial<SessionSummary> = {}): SessionSummary => ({
  id: 9223372036854775807n,
  startedAt: new Date(Date.UTC(2026, 0, 5, 10, 4, 5, 678)),
  appPackageName: 'com.qev.pawpado',
  appVersion: '0.04',
  deviceType: 'android',
  mobileCompanyName: 'Acme',
  mobileModel: 'Tab 7',
  mobileAndroidVersion: '13',
  mobileDeviceVersion: '33',
  androidApi: 'board',
  duration: 90,
  reports: 1,
  lastReportAt: undefined,
  ads: [],
  ...extra,
});

describe('the admin pages', () => {
  let app: FastifyInstance;
  let store: SqliteStore;
  // The limits the store was asked for, in order of the calls. It is emptied before each test, so
  // a test sees its own calls alone.
  let listed: number[];

  beforeEach(async () => {
    ({ app, store } = await makeBackend());
    listed = [];
  });
  // The app is closed before the store, so the server has stopped taking requests by the time the
  // store they read from goes away.
  afterEach(async () => {
    await app.close();
    await store.close();
  });

  // Replaces the store's listing with the given sessions and notes the limit of each call. The
  // limit is recorded but not applied, so a test checks what was asked for, not how many rows came
  // back.
  function list(sessions: SessionSummary[]) {
    vi.spyOn(store, 'listSessions').mockImplementation((limit: number) => {
      listed.push(limit);
      return Promise.resolve(sessions);
    });
  }

  // A whole number above 1000 is cut down to 1000, but a value that is not a positive whole number
  // falls back to the default of 200. So 5000 gives 1000, while 0 gives 200 and not 1.
  it.each([
    ['', 200],
    ['?limit=5', 5],
    ['?limit=1000', 1000],
    ['?limit=5000', 1000],
    ['?limit=0', 200],
    ['?limit=-3', 200],
    ['?limit=2.5', 200],
    ['?limit=ten', 200],
  ])('%j lists at most %d sessions', async (query, limit) => {
    list([]);
    const res = await app.inject({ url: `/admin/sessions.json${query}` });
    expect(res.statusCode).toBe(200);
    await app.inject({ url: `/admin/sessions${query}` });
    // Two entries, one for the JSON listing and one for the page: both must read the query by the
    // same rule.
    expect(listed).toEqual([limit, limit]);
  });

  it('the listing gives the id as text and no last report as null; it is never cached', async () => {
    list([summary()]);
    const res = await app.inject({ url: '/admin/sessions.json' });
    expect(res.headers['cache-control']).toBe('no-store');
    // The id has to be text in the JSON: as a number, a client in JavaScript would round
    // 9223372036854775807 and then name a different session.
    const [s] = res.json<{ sessions: unknown[] }>().sessions;
    expect(s).toMatchObject({
      session_id: '9223372036854775807',
      started_at: '2026-01-05T10:04:05.678Z',
      last_report_at: null,
    });
    expect(sessionJson(summary({ lastReportAt: new Date(Date.UTC(2026, 0, 5, 11)) })).last_report_at).toBe(
      '2026-01-05T11:00:00.000Z',
    );
  });

  it("the page names device, system, start and reports, and each unit's counts", async () => {
    list([
      summary({ reports: 1, ads: [{ providerCode: 'admob', unitName: 'banner', asked: 3, shown: 2 }] }),
      summary({
        id: 8n,
        reports: 2,
        mobileCompanyName: '',
        mobileModel: '',
        mobileAndroidVersion: '',
        mobileDeviceVersion: '',
      }),
    ]);
    const html = (await app.inject({ url: '/admin/sessions' })).body;
    // Cuts the page at the start of each table row. The first piece is all that stands before the
    // rows and is dropped, so the two names hold one session each. A change to the row's opening
    // markup breaks this split.
    const [first, second] = html.split('<tr><td><code>').slice(1);
    expect(first).toContain('Acme Tab 7<br><small>android, release 13, level 33</small>');
    expect(first).toContain('<td>2026-01-05 10:04:05</td>');
    expect(first).toContain('90 s<br><small>1 report</small>');
    expect(first).toContain('<li>admob banner: 3 asked, 2 shown</li>');
    // With maker and model both empty the device reads "(unknown)", and the empty release and
    // level are left out together with their labels instead of being shown blank.
    expect(second).toContain('(unknown)<br><small>android</small>');
    expect(second).toContain('<small>2 reports</small>');
    expect(second).toContain('<td>—</td>');
  });

  // Without a token set, the client's address decides, and a refusal is 403. Once a token is set,
  // the token decides: a client on this machine is refused without it, and one elsewhere is let in
  // with it. The 401 carries the Bearer challenge, the 403 none.
  it.each([
    [
      'a client elsewhere, with no token set',
      undefined,
      '10.0.0.1',
      undefined,
      403,
      'only from this machine',
      undefined,
    ],
    ['a client without the token', 's3cret', '127.0.0.1', undefined, 401, 'a valid bearer token is needed', 'Bearer'],
    ['a client elsewhere with the token', 's3cret', '10.0.0.1', 'Bearer s3cret', 200, undefined, undefined],
  ])('%s is answered %d', async (_, adminToken, remoteAddress, authorization, status, error, challenge) => {
    // The token is handed over when the backend is made, so the one from beforeEach is closed and
    // another takes its place. Assigning to the shared variables lets afterEach close the new one.
    await app.close();
    await store.close();
    ({ app, store } = await makeBackend({ adminToken }));
    const res = await app.inject({
      url: '/admin/sessions.json',
      remoteAddress,
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(status);
    if (error) expect(res.json()).toEqual({ error });
    expect(res.headers['www-authenticate']).toBe(challenge);
    if (status === 200) expect(res.headers['cache-control']).toBe('no-store');
  });

  it('with no sessions the page says so', async () => {
    list([]);
    expect((await app.inject({ url: '/admin/sessions' })).body).toContain('No sessions yet.');
  });
});

describe("the game's endpoints", () => {
  let app: FastifyInstance;
  let store: SqliteStore;
  let cipher: AESHelper;

  beforeEach(async () => {
    ({ app, store, cipher } = await makeBackend());
  });
  afterEach(async () => {
    await app.close();
    await store.close();
  });

  // A string is sent exactly as given, and anything else is turned into JSON first. The close
  // report below needs the first way, since its body is put together by hand.
  const post = (url: string, payload: unknown) =>
    app.inject({
      method: 'POST',
      url,
      payload: typeof payload === 'string' ? payload : json(payload),
      headers: { 'content-type': 'application/json', host: 'play.test' },
    });
  // Wraps a request as the enciphered endpoints expect it: the JSON text is enciphered and becomes
  // the single member "request".
  const envelope = async (plain: unknown) => ({ request: await cipher.encryptData(json(plain)) });

  it.each([
    ['no push token is stored as no hash', '', ''],
    [
      'a push token is stored only as its SHA-256',
      'push-token',
      '13550d36c32499b89fb2a0272e2672bde669c4735fdd7a75f80021c37592ce0f',
    ],
  ])('%s', async (_, token, hash) => {
    const insert = vi.spyOn(store, 'insertSession');
    expect((await post('/api/session-start', await envelope(startFacts({ token })))).statusCode).toBe(200);
    expect(insert.mock.calls[0]?.[0].tokenHash).toBe(hash);
  });

  it('a session id already taken is drawn again; five taken in a row fail the start', async () => {
    // Only the first two inserts are answered with false, meaning the id is taken; the third
    // reaches the real store. So three ids are drawn, and the reply must name the third, the one
    // that was stored.
    const insert = vi.spyOn(store, 'insertSession').mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    const res = await post('/api/session-start', await envelope(startFacts()));
    expect(res.statusCode).toBe(200);
    const ids = insert.mock.calls.map((c) => c[0].id);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
    // The deciphered reply has its names in single quotes and so is not JSON; the id is picked out
    // by pattern. Keeping it as text also avoids rounding a large id.
    const sent = /'session_id': (\d+)/.exec(await cipher.decryptData(res.json<{ response: string }>().response))?.[1];
    expect(sent).toBe(String(ids[2]));

    // The reset clears the three calls counted so far, so the five expected below belong to this
    // second start alone. With each insert refused, the start gives up after the fifth try and
    // answers 500.
    insert.mockReset().mockResolvedValue(false);
    expect((await post('/api/session-start', await envelope(startFacts()))).statusCode).toBe(500);
    expect(insert).toHaveBeenCalledTimes(5);
  });

  it.each<[string, unknown]>([
    ['an envelope with a second member', { request: 'abc', extra: 1 }],
    ['an empty request', { request: '' }],
    ['a request that is no cipher text', { request: 'bm90IGNpcGhlcg==' }],
  ])('%s is refused with 400 by every enciphered endpoint', async (_, body) => {
    // The address is passed to expect as its message, so a failure inside the loop tells which
    // endpoint gave the wrong status.
    for (const url of ['/api/session-start', '/api/session-close', '/api/check-mobile-app-update']) {
      expect((await post(url, body)).statusCode, url).toBe(400);
    }
  });

  it.each([
    ['/api/session-start', startFacts()],
    ['/api/session-close', { session_id: 1, duration: 1, provider: [] }],
    ['/api/check-mobile-app-update', { app_package_name: 'com.qev.pawpado', device_type: 'android' }],
  ])('%s refuses a good request beside a second member, and names a request it cannot decipher', async (url, plain) => {
    // The enciphered part is good here, so the added member can be the sole reason for the
    // refusal. Both cases answer 400, and it is the error text that tells a malformed envelope
    // from a request that cannot be deciphered.
    const extra = await post(url, { ...(await envelope(plain)), extra: 1 });
    expect([extra.statusCode, extra.json<{ error: string }>().error]).toEqual([
      400,
      expect.stringMatching(/^invalid request: .*additional properties/),
    ]);
    const garbled = await post(url, { request: 'bm90IGNpcGhlcg==' });
    expect([garbled.statusCode, garbled.json()]).toEqual([400, { error: 'request cannot be deciphered' }]);
  });

  it('a close report of an unknown session is answered 404; a known one with success', async () => {
    const unknown = await post('/api/session-close', await envelope({ session_id: 77, duration: 1, provider: [] }));
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { error: 'unknown session' }]);
    const start = await post('/api/session-start', await envelope(startFacts()));
    // The id stays a text of digits and is pasted unquoted into the next request. Number(id) could
    // round it to a session that does not exist, and sending it in quotes would be refused as not
    // an integer.
    const id = (await cipher.decryptData(start.json<{ response: string }>().response)).match(/'session_id': (\d+)/)![1];
    const known = await post(
      '/api/session-close',
      `{"request":"${await cipher.encryptData(`{"session_id":${id},"duration":1,"provider":[]}`)}"}`,
    );
    expect([known.statusCode, known.json()]).toEqual([200, { success: true }]);
  });

  // Each row gives one value that breaks a rule and one that just keeps it, such as 65 and 64
  // characters for the orientation or 257 and 256 for the package name.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no package name', { package_name: undefined }, { package_name: 'p' }],
    ['a version as text', { current_version: '0.04' }, { current_version: 0.04 }],
    ['an orientation of 65 characters', { orientation: 'h'.repeat(65) }, { orientation: 'h'.repeat(64) }],
    ['a device type of 65 characters', { device_type: 'd'.repeat(65) }, { device_type: 'd'.repeat(64) }],
    ['a package name of 257 characters', { package_name: 'p'.repeat(257) }, { package_name: 'p'.repeat(256) }],
  ])('a banners request with %s is refused with 400, and answered at the edge of the rule', async (_, bad, edge) => {
    // A good request on which each row's value is laid. Since the other members stay good, the 400
    // and the 200 both come from the one member under test.
    const body = {
      orientation: 'Horizontal',
      device_type: 'Android',
      current_version: 0.04,
      package_name: 'com.qev.pawpado',
    };
    expect((await post('/api/get-mobile-app-banners', { ...body, ...bad })).statusCode).toBe(400);
    expect((await post('/api/get-mobile-app-banners', { ...body, ...edge })).statusCode).toBe(200);
  });
});
