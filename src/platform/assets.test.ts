/*
 * Checks that loading the manifest yields a plain name-to-URL record whatever the source returns,
 * and that the catalog over it copes with unknown names. Most loads pass in their own text source;
 * the fetch cases replace the global fetch to exercise the default one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManifestAssets, loadAssetManifest } from './assets';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('asset manifest', () => {
  it.each([
    ['a good manifest', '{"assets/images/a.png":"/a.svg"}', { 'assets/images/a.png': '/a.svg' }],
    ['not JSON', '<html>', {}],
    ['not an object', '["a"]', {}],
    ['a bare text', '"/a.svg"', {}],
    ['a value of the wrong type is dropped', '{"a":1,"b":"/b.svg"}', { b: '/b.svg' }],
  ])('%s', async (_n, text, expected) => {
    // Text that does not parse is logged by the loader; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(loadAssetManifest(() => Promise.resolve(text))).resolves.toEqual(expected);
  });

  // Both rows serve the same valid body, so the empty result for 404 can only come from the status
  // check.
  it.each([
    ['served', 200, '{"assets/images/a.png":"/a.svg"}', { 'assets/images/a.png': '/a.svg' }],
    ['missing: the error page is not read', 404, '{"assets/images/a.png":"/a.svg"}', {}],
  ])("is fetched from the site's manifest file; %s", async (_n, status, body, expected) => {
    const fetched = vi.fn((_url: string) => Promise.resolve(new Response(body, { status })));
    vi.stubGlobal('fetch', fetched);
    await expect(loadAssetManifest()).resolves.toEqual(expected);
    expect(fetched.mock.calls.map((c) => c[0])).toEqual(['/assets/manifest.json']);
  });

  it('a failed fetch gives an empty manifest', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(loadAssetManifest(() => Promise.reject(new Error('offline')))).resolves.toEqual({});
  });

  it('an unknown name resolves to nothing and is logged once', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const assets = new ManifestAssets({ 'assets/images/a.png': '/a.svg' });
    expect(assets.url('assets/images/a.png')).toBe('/a.svg');
    expect(assets.url('assets/images/nope.png')).toBeUndefined();
    expect(assets.url('assets/images/nope.png')).toBeUndefined();
    // Every plain object inherits toString, so this fails if the lookup stops checking for own
    // keys.
    expect(assets.url('toString')).toBeUndefined();
    // Filtered by name because the toString lookup logs a line too.
    expect(log.mock.calls.filter((c) => String(c[0]).includes('nope'))).toHaveLength(1);
  });
});
