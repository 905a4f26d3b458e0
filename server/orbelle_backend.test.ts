// The service library against the real backend over loopback HTTP: what one sends, the other reads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../src/platform/http';
import { testOrbelle, TEST_KEY } from '../src/orbelle/testing';
import { startServer, type RunningServer } from './app';
import { loadConfig, type ConfigOverride } from './config';
import { SqliteStore } from './sqlite_store';

/**
 * Set by setUp and cleared by tearDown. Undefined means there is nothing to release, so cleanup
 * also works when setUp failed halfway.
 */
let server: RunningServer | undefined;
let store: SqliteStore | undefined;
let dir: string | undefined;

/**
 * The server closes before the store its requests use, and the directory goes last because it
 * holds the store's database file.
 */
async function tearDown() {
  await server?.close();
  await store?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  // Clearing the handles makes a repeated call harmless: the update test tears down midway, and
  // afterEach then does so again.
  server = store = dir = undefined;
}
afterEach(async () => {
  await tearDown();
  vi.restoreAllMocks();
});

/**
 * Both sides get the same TEST_KEY, so each can decipher what the other enciphered. server.url
 * ends in a slash, which is why 'api/' has none in front.
 */
async function setUp(override?: ConfigOverride) {
  dir = mkdtempSync(path.join(tmpdir(), 'pawpado-lib-'));
  store = new SqliteStore(path.join(dir, 'pawpado.sqlite'));
  server = await startServer({ config: loadConfig({ override }), cipherKey: TEST_KEY, store, logger: false });
  const t = testOrbelle({
    http: new FetchHttpClient(),
    config: { apiBaseUrl: server.url + 'api/', payloadCipherKey: TEST_KEY },
  });
  return t.orbelle.TikoApiService;
}

describe('the library and the backend', () => {
  it.each(['literal', 'json'] as const)(
    'open a session (reply written as %s), and its report is found through the store',
    async (replyFormat) => {
      const api = await setUp({
        replyFormat,
        suggestedApps: [{ name: "Noah's None", appVersion: '1', icon: '/media/apps/shapes.svg', downloadUrl: '/' }],
      });
      // Keeps what is printed, for the check at the end of the test.
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});

      const reply = await api.sessionStart('0.04', 'push-token');
      const d = reply?.details;
      expect(d?.session_id).toBeGreaterThan(0n);
      expect(d?.provider?.map((p) => p.provider_code)).toEqual(['admob', 'unity', 'ironsource']);
      expect(d?.suggested_apps?.[0]?.name).toBe("Noah's None");
      // The configured path '/media/apps/shapes.svg' comes back as an absolute address under this
      // server.
      expect(d?.suggested_apps?.[0]?.app_icon).toBe(server!.url + 'media/apps/shapes.svg');
      expect(d?.privacy_policy).toBe(server!.url + 'media/privacy.html');

      // Reads the store directly, so the check does not depend on the API's own reply.
      const [started] = await store!.listSessions(10);
      expect(started).toMatchObject({
        id: d!.session_id,
        mobileCompanyName: 'Acme',
        mobileModel: 'Tab 1',
        mobileDeviceVersion: '33',
        androidApi: 'acme_board',
        appVersion: '0.04',
      });

      await api.sessionCloseApiCall({
        session_id: d!.session_id,
        duration: 95,
        provider: [{ provider_code: 'admob', unit_type: [{ ads_asked: 2, ads_count: 1, unit_name: 'interstitial' }] }],
      });
      const [closed] = await store!.listSessions(10);
      // The counters change names on the way: ads_asked 2 is stored as asked 2, and ads_count 1 as
      // shown 1.
      expect(closed).toMatchObject({
        duration: 95,
        reports: 1,
        ads: [{ providerCode: 'admob', unitName: 'interstitial', asked: 2, shown: 1 }],
      });
      // Catches a failure that was printed instead of thrown.
      expect(log.mock.calls.flat().join(' ')).not.toMatch(/Failed to load data|Exception|exception/);
    },
  );

  it('reads the update check: the default latest version asks for no update, a newer one does', async () => {
    let api = await setUp();
    const request = { app_package_name: 'com.qev.pawpado', device_type: 'android' };
    expect((await api.getUpdateData(request))?.details).toMatchObject({ app_version: 0.04, force_update: false });
    // setUp overwrites the three handles, so the first server must be released before the second
    // starts, or nothing could close it.
    await tearDown();
    api = await setUp({ update: { latestVersion: '0.1', forceUpdate: true } });
    // The text '0.1' in the settings reaches the library as the number 0.1.
    expect((await api.getUpdateData(request))?.details).toMatchObject({
      app_version: 0.1,
      force_update: true,
      download_url: server!.url,
    });
  });
});
