/*
 * Checks what the fetch client sends and how it turns reply bytes into text, without a network. A
 * fake fetch, passed to the constructor or stubbed as the global, records its arguments and
 * answers with a real `Response`, so status, headers and body bytes are read as they would be from
 * the platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from './http';

describe('FetchHttpClient', () => {
  it('posts the body with the given headers and options', async () => {
    let seen: RequestInit | undefined;
    let seenUrl = '';
    const client = new FetchHttpClient((url, init) => {
      // The address goes to fetch as the text it was given.
      seenUrl = typeof url === 'string' ? url : '';
      seen = init;
      return Promise.resolve(new Response('ok', { status: 201 }));
    });
    const signal = new AbortController().signal;
    const reply = await client.post('https://b.test/api/x', '{"request":"AA=="}', {
      headers: { accept: 'application/json' },
      keepalive: true,
      signal,
    });
    // Uses 201 rather than 200 to show that the status is passed on from the response.
    expect(reply).toEqual({ status: 201, body: 'ok' });
    expect(seenUrl).toBe('https://b.test/api/x');
    // Never a cached reply, never our cookies.
    expect(seen).toMatchObject({
      method: 'POST',
      body: '{"request":"AA=="}',
      headers: { accept: 'application/json' },
      keepalive: true,
      signal,
      cache: 'no-store',
      credentials: 'omit',
    });
  });

  it("gets a settings file uncached and without cookies, through the page's fetch by default", async () => {
    const seen: [string, RequestInit | undefined][] = [];
    // The client's default wrapper looks up `fetch` when a request is made, so this stub is the
    // one it calls.
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      seen.push([url, init]);
      return Promise.resolve(
        new Response('{"a":1}', { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } }),
      );
    });
    const signal = new AbortController().signal;
    expect(await new FetchHttpClient().get('https://b.test/sandbox.json', { signal })).toEqual({
      status: 200,
      body: '{"a":1}',
    });
    expect(seen).toEqual([
      ['https://b.test/sandbox.json', { method: 'GET', signal, cache: 'no-store', credentials: 'omit' }],
    ]);
    vi.unstubAllGlobals();
  });

  // The same "é" arrives as the single byte 0xe9 in ISO-8859-1 but as 0xc3 0xa9 in UTF-8, so
  // decoding by the wrong character set changes the text. For "x-unknown" the `TextDecoder`
  // constructor throws, and the client falls back to UTF-8.
  it.each([
    ['the named character set', 'text/plain; charset=ISO-8859-1', [0x63, 0x61, 0x66, 0xe9], 'café'],
    [
      'the named character set, written without a space',
      'text/plain;charset=ISO-8859-1',
      [0x63, 0x61, 0x66, 0xe9],
      'café',
    ],
    ['UTF-8 when none is named', 'application/json', [0x63, 0x61, 0x66, 0xc3, 0xa9], 'café'],
    ['UTF-8 for an unknown one', 'application/json; charset="x-unknown"', [0xc3, 0xa9], 'é'],
    ['a leading byte-order mark dropped', 'application/json; charset=utf-8', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
  ])('decodes the reply by %s', async (_name, type, bytes, text) => {
    const client = new FetchHttpClient(() =>
      Promise.resolve(new Response(new Uint8Array(bytes), { headers: { 'content-type': type } })),
    );
    expect((await client.post('https://b.test/', '', { headers: {} })).body).toBe(text);
  });
});
