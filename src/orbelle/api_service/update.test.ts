/*
 * Checks the update call from the enciphered request to the model made from the reply. Unlike the
 * session reply, this one is plain JSON with no enciphered "response" inside, so the scripted
 * bodies are written out directly. Failures must end in undefined with a single console line that
 * names the cause.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ScriptedAnswer } from '../../platform/http';
import { decipherRequest, testOrbelle } from '../testing';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());
const logged = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

const REQ = { app_package_name: 'com.qev.pawpado', device_type: 'android' };

describe('getUpdateData', () => {
  it('sends the enciphered request and reads the plain JSON reply', async () => {
    const s = testOrbelle();
    s.http.on('check-mobile-app-update', {
      status: 200,
      body: '{"details":{"app_version":"0.05","download_url":"https://example.test/store","force_update":false},"success":true}',
    });
    const m = await s.orbelle.TikoApiService.getUpdateData(REQ);
    expect((await decipherRequest(s.http.requests[0]!)).text).toBe(
      '{"app_package_name":"com.qev.pawpado","device_type":"android"}',
    );
    // The version arrives as the text "0.05" and must come out as the number 0.05.
    expect(m?.details).toMatchObject({
      app_version: 0.05,
      download_url: 'https://example.test/store',
      force_update: false,
    });
    expect(logged()).toEqual([]);
  });

  // The first two rows fail in `postApi`; the others have status 200 and fail while the body is
  // parsed or turned into a model, which logs the 'exception for check update: ' prefix instead.
  it.each<[string, ScriptedAnswer, RegExp]>([
    ['status 204', { status: 204, body: '' }, /^Failed to load data\. Status Code: 204$/],
    ['network failure', new Error('offline'), /^Exception : Error: offline$/],
    ['an empty body', { status: 200, body: '' }, /^exception for check update: SyntaxError/],
    [
      'app_version as a number',
      { status: 200, body: '{"details":{"app_version":0.05}}' },
      /^exception for check update: .*app_version/,
    ],
    [
      'app_version with two dots',
      { status: 200, body: '{"details":{"app_version":"1.2.3"}}' },
      /^exception for check update: .*app_version/,
    ],
    [
      'force_update as text',
      { status: 200, body: '{"details":{"force_update":"yes"}}' },
      /^exception for check update: .*force_update/,
    ],
    ['a reply that is not an object', { status: 200, body: '"0.05"' }, /^exception for check update: .*object/],
  ])('%s yields nothing', async (_name, answer, message) => {
    const s = testOrbelle();
    s.http.on('check-mobile-app-update', answer);
    await expect(s.orbelle.TikoApiService.getUpdateData(REQ)).resolves.toBeUndefined();
    // The whole list is compared, so a failure logged twice, once by each layer, would be caught.
    expect(logged()).toEqual([expect.stringMatching(message)]);
  });
});
