/*
 * Drives the session calls through a library instance from `testOrbelle`, with a scripted HTTP
 * client and device in place of real ones. A test usually scripts the endpoint's answer, makes the
 * call, then deciphers the recorded request or checks the returned model. Many different failures
 * end in the same undefined, so the console text, captured by a spy renewed for every test, is
 * what tells one cause from another.
 */
import { stringify } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { HttpReply, RecordedRequest } from '../../platform/http';
import { writeScriptLiteral } from '../models/reply_reader';
import { decipherRequest, testOrbelle } from '../testing';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Runs after a failed test too, so a fake clock left by the timeout case can't freeze the 15 s
// timer of a later call.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
const logged = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

/**
 * Holds values that a careless reader would damage: 9007199254740993 is 2^53 + 1, which a plain
 * number rounds to 9007199254740992, and the app name carries an apostrophe and the word None,
 * which must not be taken for a closing quote or a null.
 */
const REPLY = {
  success: true,
  details: {
    privacy_policy: 'https://example.test/privacy',
    age_from: 3,
    session_id: 9007199254740993n,
    suggested_apps: [{ name: "Kid's None Farm", app_icon: 'https://example.test/i.png' }],
    provider: [{ provider_code: 'admob', app_id: 'a~1', unit_type: [{ unit_name: 'interstitial', unit_id: 'ca/1' }] }],
  },
};

type Setup = ReturnType<typeof testOrbelle>;
/** A backend that answers session-start with `text` enciphered in "response". */
function answerWith(s: Setup, text: (req: RecordedRequest) => string | Promise<string>): void {
  // The envelope is plain JSON and just the "response" text is enciphered. The inner text goes in
  // unchecked, so a test can hand over a malformed reply that still deciphers and fails later, in
  // the reader or the model.
  s.http.on('session-start', async (req): Promise<HttpReply> => ({
    status: 200,
    body: JSON.stringify({ success: true, response: await s.cipher.encryptData(await text(req)) }),
  }));
}

describe('sessionStart', () => {
  // Both notations must give the same model. The JSON one is written with lossless-json because
  // the built-in JSON.stringify throws on a bigint.
  it.each([
    ['a literal reply', writeScriptLiteral(REPLY)],
    ['a JSON reply', stringify(REPLY)!],
  ])('sends the device facts in order and reads %s without changing any text', async (_name, replyText) => {
    const s = testOrbelle();
    answerWith(s, () => replyText);
    const m = await s.orbelle.TikoApiService.sessionStart('0.04', 'tok-1');
    expect(JSON.parse((await decipherRequest(s.http.requests[0]!)).text)).toEqual({
      token: 'tok-1',
      app_package_name: 'com.qev.pawpado',
      device_type: 'android',
      hardware_id: 'ad-id-1',
      mobile_company_name: 'Acme',
      mobile_model: 'Tab 1',
      mobile_android_version: '13',
      mobile_device_version: '33',
      android_api: 'acme_board',
      app_version: '0.04',
    });
    // `toEqual` ignores the order of members, so the order is checked apart, on the keys as they
    // stood in the sent text.
    expect(Object.keys(JSON.parse((await decipherRequest(s.http.requests[0]!)).text) as object)).toEqual([
      'token',
      'app_package_name',
      'device_type',
      'hardware_id',
      'mobile_company_name',
      'mobile_model',
      'mobile_android_version',
      'mobile_device_version',
      'android_api',
      'app_version',
    ]);
    expect(s.http.requests[0]!.url).toBe('https://backend.test/api/session-start');
    expect(m?.details?.session_id).toBe(9007199254740993n);
    expect(m?.details?.suggested_apps?.[0]?.name).toBe("Kid's None Farm");
    expect(m?.details?.provider?.[0]?.unit_type?.[0]?.unit_id).toBe('ca/1');
    expect(stringify(m!.toJson())).toContain('"session_id":9007199254740993');
    expect(logged()).toEqual(['Advertising ID: ad-id-1', 'Is Limit Ad Tracking Enabled: false']);
  });

  it('without an advertising id the request still goes out, with an empty hardware_id', async () => {
    const s = testOrbelle();
    // `sessionStart` catches this failure separately: the id stays undefined, goes out as '' and
    // the call carries on.
    s.device.failAdId = true;
    answerWith(s, () => "{'success': True}");
    const m = await s.orbelle.TikoApiService.sessionStart('0.04', '');
    expect((await decipherRequest(s.http.requests[0]!)).value).toMatchObject({ token: '', hardware_id: '' });
    expect(m?.success).toBe(true);
    expect(m?.details).toBeUndefined();
    expect(logged()).toEqual(['Failed to get Advertising ID: Error: advertising id unavailable']);
  });

  it('facts the device does not tell go out as empty text', async () => {
    const s = testOrbelle();
    // `sdkLevel` is left out rather than empty; a bare String() on it would send the text
    // "undefined".
    s.device.deviceFacts = { manufacturer: '', model: 'Pixel 7', board: '', release: '13' };
    answerWith(s, () => "{'success': True}");
    await s.orbelle.TikoApiService.sessionStart('0.04', '');
    expect((await decipherRequest(s.http.requests[0]!)).value).toMatchObject({
      device_type: 'android',
      mobile_company_name: '',
      mobile_model: 'Pixel 7',
      mobile_android_version: '13',
      mobile_device_version: '',
      android_api: '',
    });
  });

  it('a failure to read the device facts reaches the caller', async () => {
    const s = testOrbelle();
    s.device.failFacts = true;
    await expect(s.orbelle.TikoApiService.sessionStart('0.04', '')).rejects.toThrow('device facts unavailable');
    // The facts are read before anything is sent and outside any try block, so the rejection comes
    // through and no request is recorded.
    expect(s.http.requests).toEqual([]);
  });

  // Rows follow the reply's way through the code. A status line or a capital 'Exception : ' comes
  // from `postApi`; a small 'exception : ' comes from the catch in `sessionStart`. An empty body
  // with status 200, for example, passes `postApi` and then fails in JSON.parse, so its line
  // starts small.
  it.each<[string, (s: Setup) => void, RegExp]>([
    [
      'status 201',
      (s) => s.http.on('session-start', { status: 201, body: '{}' }),
      /^Failed to load data\. Status Code: 201$/,
    ],
    [
      'status 500',
      (s) => s.http.on('session-start', { status: 500, body: '' }),
      /^Failed to load data\. Status Code: 500$/,
    ],
    [
      'status 429, over the rate',
      (s) =>
        s.http.on('session-start', {
          status: 429,
          body: '{"error":"too many requests from this address, try again in 60 s"}',
        }),
      /^Failed to load data\. Status Code: 429$/,
    ],
    ['network failure', (s) => s.http.on('session-start', new Error('offline')), /^Exception : Error: offline$/],
    ['an empty body', (s) => s.http.on('session-start', { status: 200, body: '' }), /^exception : SyntaxError/],
    [
      'a body that is not JSON',
      (s) => s.http.on('session-start', { status: 200, body: '<html>' }),
      /^exception : SyntaxError/,
    ],
    [
      'no "response"',
      (s) => s.http.on('session-start', { status: 200, body: '{"success":true}' }),
      /^exception : .*"response"/,
    ],
    [
      '"response" not a text',
      (s) => s.http.on('session-start', { status: 200, body: '{"response":42}' }),
      /^exception : .*"response"/,
    ],
    [
      '"response" not decipherable',
      (s) => s.http.on('session-start', { status: 200, body: '{"response":"AAAA"}' }),
      /^exception : .*too short/,
    ],
    ['a reply that is a list', (s) => answerWith(s, () => "[{'success': True}]"), /^exception : .*not an object/],
    [
      'a reply neither JSON nor literal',
      (s) => answerWith(s, () => "{'name': 'Kid's Zoo'}"),
      /^exception : SyntaxError/,
    ],
    [
      'session_id as text',
      (s) => answerWith(s, () => "{'details': {'session_id': '42'}}"),
      /^exception : .*session_id/,
    ],
    [
      'a provider not an object',
      (s) => answerWith(s, () => "{'details': {'provider': ['admob']}}"),
      /^exception : .*provider/,
    ],
  ])('%s yields nothing', async (_name, script, message) => {
    const s = testOrbelle();
    script(s);
    await expect(s.orbelle.TikoApiService.sessionStart('0.04', '')).resolves.toBeUndefined();
    // Just the last line is matched, since the advertising lines are logged before the request is
    // sent.
    expect(logged().at(-1)).toMatch(message);
  });

  it('a reply that never comes yields nothing after 15 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = testOrbelle();
    s.http.on('session-start', 'never');
    const call = s.orbelle.TikoApiService.sessionStart('0.04', '');
    // `postApi` sets its timer only after the device has been asked. Advancing the clock before
    // that would leave the timer unfired and the call pending; a recorded request proves that the
    // timer exists. setImmediate is not faked, so this loop can turn.
    while (s.http.requests.length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await call).toBeUndefined();
    expect(logged().at(-1)).toBe('Exception : Error: no answer within 15 s');
  });
});

describe('sessionCloseApiCall', () => {
  it('sends the report to session-close with keepalive and the 64-bit id exact', async () => {
    const s = testOrbelle();
    s.http.on('session-close', { status: 200, body: 'ignored' });
    await s.orbelle.TikoApiService.sessionCloseApiCall(
      { session_id: 9007199254740993n, duration: 12, provider: [] },
      { keepalive: true },
    );
    const [req] = s.http.requests;
    expect(req!.url).toBe('https://backend.test/api/session-close');
    expect(req!.opts.keepalive).toBe(true);
    // Compared as text, because JSON.parse would round the id to 9007199254740992 and hide a loss.
    expect((await decipherRequest(req!)).text).toBe('{"session_id":9007199254740993,"duration":12,"provider":[]}');
  });

  it.each<[string, 'never' | Error | HttpReply]>([
    ['status 500', { status: 500, body: '' }],
    ['network failure', new Error('offline')],
  ])('completes quietly on %s', async (_name, answer) => {
    const s = testOrbelle();
    s.http.on('session-close', answer);
    // `postApi` has already turned either failure into undefined, so the close call has nothing to
    // report to its caller.
    await expect(s.orbelle.TikoApiService.sessionCloseApiCall({ session_id: 1 })).resolves.toBeUndefined();
  });
});
