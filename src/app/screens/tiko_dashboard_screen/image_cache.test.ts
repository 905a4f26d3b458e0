// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasFailed, isDecoded, preloadImage, preloadInOrder, resetImageCache } from './image_cache';

/** Every decode started, as "src [srcset]", and a way to finish or fail each. */
let decodes: { what: string; settle: (ok: boolean) => void }[];

// The cache lives in module-level collections shared by all tests, so without the reset a picture
// decoded in one test would be skipped in the next.
beforeEach(() => {
  resetImageCache();
  decodes = [];
  // A plain function, since an arrow would not receive the image as `this`. The promise body runs
  // at once, so a decode is listed as soon as preloadImage is called.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
    return new Promise<void>((resolve, reject) => {
      const srcset = this.getAttribute('srcset');
      // The attribute keeps the path as written, while the src property would give it resolved to
      // a full address.
      decodes.push({
        what: this.getAttribute('src') + (srcset === null ? '' : ` [${srcset}]`),
        settle: (ok) => (ok ? resolve() : reject(new Error('bad file'))),
      });
    });
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Settles the decodes listed so far; settling one a second time does nothing. The timeout then
 * lets the promise chains run out, so a following picture has started its decode on return but is
 * not settled by this call.
 */
const settleAll = async (ok: boolean) => {
  for (const d of decodes) d.settle(ok);
  await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

describe('image cache', () => {
  it('decodes a picture once, however many cards ask for it at the same time or later', async () => {
    const first = preloadImage('/i/a.png');
    const second = preloadImage('/i/a.png');
    // Both calls share one pending promise here, and a picture counts as decoded only after its
    // decode has finished.
    expect(isDecoded('/i/a.png')).toBe(false);
    await settleAll(true);
    await Promise.all([first, second]);
    await preloadImage('/i/a.png');
    expect(decodes.map((d) => d.what)).toEqual(['/i/a.png']);
    expect(isDecoded('/i/a.png')).toBe(true);
  });

  it('a picture that cannot be decoded resolves, is marked failed and is not fetched again', async () => {
    const done = preloadImage('/i/broken.png', '/i/broken.png 1x, /i/broken_2x.png 2x');
    await settleAll(false);
    await done;
    expect([isDecoded('/i/broken.png'), hasFailed('/i/broken.png')]).toEqual([false, true]);
    // Asked again without the srcset, it still starts no decode, because results are kept by src
    // alone.
    await preloadImage('/i/broken.png');
    expect(decodes.map((d) => d.what)).toEqual(['/i/broken.png [/i/broken.png 1x, /i/broken_2x.png 2x]']);
  });

  it('offers the sharper file only where there is one', () => {
    // These decodes are never settled; the check needs only their start, and the next reset
    // forgets them.
    void preloadImage('/i/plain.png');
    void preloadImage('/i/sharp.png', '/i/sharp.png 1x, /i/sharp_2x.png 2x');
    expect(decodes.map((d) => d.what)).toEqual(['/i/plain.png', '/i/sharp.png [/i/sharp.png 1x, /i/sharp_2x.png 2x]']);
  });

  it('loads a list one picture after the other and stops as soon as it is told to', async () => {
    let keepGoing = true;
    const all = preloadInOrder([{ src: '/i/1.png' }, { src: '/i/2.png' }, { src: '/i/3.png' }], () => keepGoing);
    await Promise.resolve();
    expect(decodes.map((d) => d.what)).toEqual(['/i/1.png']);
    await settleAll(true);
    expect(decodes.map((d) => d.what)).toEqual(['/i/1.png', '/i/2.png']);
    // Picture 2 is already being decoded, so it still finishes; keepGoing is asked again before
    // picture 3, which therefore never starts.
    keepGoing = false;
    await settleAll(true);
    await all;
    expect(decodes.map((d) => d.what)).toEqual(['/i/1.png', '/i/2.png']);

    // Without a stop, the whole list.
    const rest = preloadInOrder([{ src: '/i/3.png' }, { src: '/i/4.png' }]);
    // One round for each picture: 4.png begins only after 3.png has settled, so a single call
    // would leave `rest` waiting for ever.
    await settleAll(true);
    await settleAll(true);
    await rest;
    expect([isDecoded('/i/3.png'), isDecoded('/i/4.png')]).toEqual([true, true]);
  });

  it('a browser that cannot wait for decoding counts the loaded picture as ready', async () => {
    // The spy put in place above is undone after the test, with the browser's own method.
    (HTMLImageElement.prototype as { decode?: unknown }).decode = undefined;
    // With no decode method the image is returned as soon as its src is set, so this resolves
    // without settling anything.
    await preloadImage('/i/old.png');
    expect([isDecoded('/i/old.png'), hasFailed('/i/old.png')]).toEqual([true, false]);
  });
});
