import { describe, expect, it, vi } from 'vitest';
import { ManifestAssets, loadAssetManifest } from './assets';

describe('asset manifest', () => {
  it.each([
    ['a good manifest', '{"assets/images/a.png":"/a.svg"}', { 'assets/images/a.png': '/a.svg' }],
    ['not JSON', '<html>', {}],
    ['not an object', '["a"]', {}],
    ['a value of the wrong type is dropped', '{"a":1,"b":"/b.svg"}', { b: '/b.svg' }],
  ])('%s', async (_n, text, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(loadAssetManifest(async () => text)).resolves.toEqual(expected);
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
    expect(assets.url('toString')).toBeUndefined();
    expect(log.mock.calls.filter((c) => String(c[0]).includes('nope'))).toHaveLength(1);
  });
});
