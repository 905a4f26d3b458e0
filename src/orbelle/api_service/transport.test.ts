/*
 * Checks the one path by which the backend calls send their requests: encipher, post, then a reply
 * for status 200 or undefined with one console line for anything else. A scripted client records
 * what was sent, so the tests can decipher it again. The time limit is tested on a fake clock that
 * moves only when told to, while enciphering runs in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { HttpClient } from '../../platform/http';
import { decipherRequest, TEST_BASE, testOrbelle } from '../testing';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
const logged = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

/** Lets real async work (Web Crypto) run while the fake clock stands still. */
async function until(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((r) => setImmediate(r));
}
/**
 * Fakes just the two functions that `postApi` uses for its limit. With setImmediate faked as well,
 * `until` would wait for ever.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

describe('postApi', () => {
  it('sends one enciphered envelope with exactly two headers to the base address plus the endpoint', async () => {
    const { orbelle, http } = testOrbelle();
    http.on('session-close', { status: 200, body: '' });
    // The members are out of alphabetical order on purpose of the check below, which compares
    // text: it fails if they are sorted, if the id is rounded or if 0.5 changes its form.
    const request = { z: 'last-first', session_id: 9007199254740993n, a: [1, 0.5], 'app name': "Kid's" };
    const reply = await orbelle.TikoApiService.postApi(request, 'session-close');
    expect(reply).toEqual({ status: 200, body: '' });
    const [req] = http.requests;
    expect(req!.url).toBe(TEST_BASE + 'session-close');
    expect(req!.opts.headers).toEqual({ 'Content-Type': 'application/json', accept: 'application/json' });
    expect(req!.body).toMatch(/^\{"request":"[A-Za-z0-9+/]+={0,2}"\}$/);
    expect((await decipherRequest(req!)).text).toBe(
      '{"z":"last-first","session_id":9007199254740993,"a":[1,0.5],"app name":"Kid\'s"}',
    );
    expect(logged()).toEqual([]);
  });

  it('the same request twice gives two different envelopes that both decipher', async () => {
    const { orbelle, http } = testOrbelle();
    http.on('x', { status: 200, body: 'ok' });
    await orbelle.TikoApiService.postApi({ a: 1 }, 'x');
    await orbelle.TikoApiService.postApi({ a: 1 }, 'x');
    const [a, b] = http.requests;
    // Both calls share one cipher instance and the same input, so equal bodies would mean that
    // enciphering repeats itself.
    expect(a!.body).not.toBe(b!.body);
    expect((await decipherRequest(a!)).text).toBe((await decipherRequest(b!)).text);
  });

  it('passes keepalive to the client', async () => {
    const { orbelle, http } = testOrbelle();
    http.on('x', { status: 200, body: '' });
    await orbelle.TikoApiService.postApi({}, 'x', { keepalive: true });
    expect(http.requests[0]!.opts.keepalive).toBe(true);
  });

  // 429 (too many from this address) and 503 (store out) are refusals like any other: quiet, no value.
  it.each([201, 204, 404, 429, 500, 503])('status %i yields nothing and logs the code', async (status) => {
    const { orbelle, http } = testOrbelle();
    // The body claims success in every row, yet the status alone decides; even 201 and 204 count
    // as failures.
    http.on('x', { status, body: '{"success":true}' });
    expect(await orbelle.TikoApiService.postApi({}, 'x')).toBeUndefined();
    expect(logged()).toEqual([`Failed to load data. Status Code: ${status}`]);
  });

  it.each([
    ['network failure', {}, 'Exception : TypeError: Failed to fetch'],
    ['an address that does not parse', { apiBaseUrl: 'not an address/' }, 'Exception : TypeError: Invalid URL'],
    [
      'a cipher key of the wrong length',
      { payloadCipherKey: 'short' },
      'Exception : Error: cipher key must be 32 bytes, got 5',
    ],
  ])('%s yields nothing and logs the error', async (_name, config, text) => {
    const { orbelle, http, deps } = testOrbelle();
    // Changing the settings after the library is built still works, because the address is read on
    // each call and the cipher is made on first use. The bad address and the bad key fail before
    // the client is reached, so their own error is logged and not the scripted 'Failed to fetch'.
    Object.assign(deps.config, config);
    http.on('x', new TypeError('Failed to fetch'));
    await expect(orbelle.TikoApiService.postApi({}, 'x')).resolves.toBeUndefined();
    expect(logged()).toEqual([text]);
  });

  it('a request with no answer is aborted after 15 s and ends like a network error', async () => {
    fakeClock();
    const { orbelle, http } = testOrbelle();
    http.on('x', 'never');
    let done = false;
    const call = orbelle.TikoApiService.postApi({}, 'x').then((r) => ((done = true), r));
    await until(() => http.requests.length === 1);
    // The clock stood still while the request was enciphered, so the whole limit is left: at
    // 14,999 ms the call is still pending, and one more millisecond makes 15,000 and ends it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toBeUndefined();
    expect(http.requests[0]!.opts.signal?.aborted).toBe(true);
    expect(logged()).toEqual(['Exception : Error: no answer within 15 s']);
  });

  it('the limit holds against a client that ignores the abort signal', async () => {
    fakeClock();
    let sent = false;
    // This promise never settles and the signal is never looked at, so only the race against the
    // abort event inside `postApi` can end the call.
    const deaf: HttpClient = { post: () => ((sent = true), new Promise(() => {})) };
    const { orbelle } = testOrbelle({ http: deaf });
    const call = orbelle.TikoApiService.postApi({}, 'x');
    await until(() => sent);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await call).toBeUndefined();
    expect(logged()).toEqual(['Exception : Error: no answer within 15 s']);
  });

  it('an answer in time leaves no timer behind', async () => {
    fakeClock();
    const { orbelle, http } = testOrbelle();
    http.on('x', { status: 200, body: '' });
    await orbelle.TikoApiService.postApi({}, 'x');
    // A timer left running would keep counting for 15 s after the call had its answer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
