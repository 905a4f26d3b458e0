// Who may read the admin pages, what they list, and that nothing secret reaches the log.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { SqliteStore } from './sqlite_store';
import { makeBackend, startFacts, TEST_KEY } from './testing/fixtures';
import type { AESHelper } from '../src/orbelle/models/encrypt_data';

/**
 * Exercises the admin pages, the session listing and the log through in-process requests to a
 * backend from makeBackend. Each test calls setUp first, which fills the shared app, store and
 * cipher; the request helpers read those variables, so a helper used before setUp would meet an
 * unset or closed app. The listing tests push a session through the enciphered start and close
 * calls, then read it back as JSON or HTML. The logging test gathers the logger's output in an
 * array and searches the joined text.
 */
let app: FastifyInstance;
let store: SqliteStore;
let cipher: AESHelper;

async function setUp(opts: Parameters<typeof makeBackend>[0] = {}) {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ app, store, cipher } = await makeBackend(opts));
}
afterEach(async () => {
  // The app goes first, so that its routes have stopped before the store under them is closed.
  await app.close();
  await store.close();
});

async function call(url: string, plain: unknown) {
  const request = await cipher.encryptData(JSON.stringify(plain));
  return app.inject({ method: 'POST', url, payload: { request }, headers: { 'content-type': 'application/json' } });
}

async function startAndClose(facts = startFacts()): Promise<string> {
  const res = await call('/api/session-start', facts);
  const plain = await cipher.decryptData(res.json<{ response: string }>().response);
  // The reply is a literal with single quotes, which JSON.parse would reject, so the digits are
  // cut out by pattern. They stay text, the form in which the JSON listing gives the id.
  const id = /'session_id': (\d+)/.exec(plain)![1]!;
  // The id goes in as bare digits because a close whose session id is text is refused. Duration
  // 42, 3 asked and 2 counted are the numbers the listing test expects back.
  const report = `{"session_id":${id},"duration":42,"provider":[{"provider_code":"unity","unit_type":[{"ads_asked":3,"ads_count":2,"unit_name":"rewarded"}]}]}`;
  await app.inject({
    method: 'POST',
    url: '/api/session-close',
    payload: { request: await cipher.encryptData(report) },
  });
  return id;
}

/**
 * The remoteAddress option sets the client address the guard sees, loopback unless a test says
 * otherwise. Without a token the Authorization header is left out altogether rather than sent
 * empty. No Host is given, so inject's default of localhost satisfies the guard's check of the
 * host name.
 */
function get(url: string, opts: { from?: string; token?: string } = {}) {
  return app.inject({
    method: 'GET',
    url,
    remoteAddress: opts.from ?? '127.0.0.1',
    headers: opts.token === undefined ? {} : { authorization: `Bearer ${opts.token}` },
  });
}

describe('admin access', () => {
  it.each([
    ['127.0.0.1', 200],
    ['127.5.6.7', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 403],
    ['::ffff:10.0.0.1', 403],
    ['fe80::1', 403],
  ])('without a token: a client at %s gets %i', async (from, status) => {
    await setUp();
    expect((await get('/admin/sessions.json', { from })).statusCode).toBe(status);
    expect((await get('/admin/sessions', { from })).statusCode).toBe(status);
  });

  // Once a token is set the address no longer counts, so the far client passes and the local one
  // without a token does not. Refusals are 401 here, against 403 when no token is configured. The
  // last two rows cover equal and unequal lengths, both compared as digests of one size.
  it.each([
    ['the token, from afar', '203.0.113.9', 'let-me-in-0123', 200],
    ['no token, from this machine', '127.0.0.1', undefined, 401],
    ['a wrong token of the same length', '127.0.0.1', 'let-me-in-0124', 401],
    ['a prefix of the token', '127.0.0.1', 'let-me-in', 401],
  ])('with ADMIN_TOKEN set: %s', async (_what, from, token, status) => {
    await setUp({ adminToken: 'let-me-in-0123' });
    const res = await get('/admin/sessions.json', { from, token });
    expect(res.statusCode).toBe(status);
  });
});

describe('admin listing', () => {
  it('lists each session with its device, version, start, duration and ads per network and unit', async () => {
    await setUp();
    const id = await startAndClose();
    const res = await get('/admin/sessions.json');
    expect(res.headers['cache-control']).toBe('no-store');
    // Comparing the whole array also proves that the close updated the started session instead of
    // adding a second entry.
    expect(res.json<{ sessions: unknown }>().sessions).toEqual([
      {
        session_id: id,
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- vitest types its matchers as any
        started_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        app_package_name: 'com.qev.pawpado',
        app_version: '0.04',
        device: { type: 'android', company: 'Acme', model: 'Tab 7', android_version: '13', sdk: '33', board: 'board' },
        duration: 42,
        reports: 1,
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- vitest types its matchers as any
        last_report_at: expect.any(String),
        ads: [{ provider_code: 'unity', unit_name: 'rewarded', ads_asked: 3, ads_count: 2 }],
      },
    ]);
    const html = (await get('/admin/sessions')).body;
    expect(html).toContain(id);
    expect(html).toContain('unity rewarded: 3 asked, 2 shown');
  });

  it('escapes what devices sent in the page', async () => {
    await setUp();
    // Model and company share one table cell, so this single session puts markup, quotes and an
    // ampersand through the escaping together.
    await startAndClose(
      startFacts({ mobile_model: '<img src=x onerror=alert(1)>', mobile_company_name: '"Acme" & Co' }),
    );
    const res = await get('/admin/sessions');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).not.toContain('<img');
    // The escaped text must be present as well: a page that merely dropped the model would pass
    // the check before this one.
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(res.body).toContain('&quot;Acme&quot; &amp; Co');
  });
});

describe('logging', () => {
  it('never writes the cipher key or the admin token, whatever is logged', async () => {
    const lines: string[] = [];
    await setUp({ adminToken: 'admin-secret-token', logStream: { write: (s) => void lines.push(s) } });
    const token = 'admin-secret-token';
    // Each place a key or token is kept under its own name, at the top and one level down.
    app.log.info(
      { cipherKey: TEST_KEY, adminToken: token, options: { cipherKey: TEST_KEY, adminToken: token } },
      'settings',
    );
    app.log.info({ payloadCipherKey: TEST_KEY, config: { payloadCipherKey: TEST_KEY } }, 'settings');
    app.log.info(
      { PAYLOAD_CIPHER_KEY: TEST_KEY, ADMIN_TOKEN: token, env: { PAYLOAD_CIPHER_KEY: TEST_KEY, ADMIN_TOKEN: token } },
      'environment',
    );
    app.log.info({ headers: { authorization: `Bearer ${token}` } }, 'call');
    await startAndClose();
    // This start has no mobile_model, so it is refused, and the key travels through the error path
    // as the value of a fact.
    await call('/api/session-start', { token: TEST_KEY });
    await app.inject({ method: 'POST', url: '/api/session-close', payload: { request: 'garbage' } });
    await get('/admin/sessions.json', { token: 'admin-secret-token' });
    const log = lines.join('');
    // An empty log would satisfy the two negative checks below, so these two first prove that
    // requests were logged and that redaction took place.
    expect(log).toContain('request completed');
    expect(log).toContain('[redacted]');
    expect(log).not.toContain(TEST_KEY);
    expect(log).not.toContain('admin-secret-token');
  });
});
