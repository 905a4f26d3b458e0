/*
 * Checks that full screen and the landscape lock are requested with the right argument, and that a
 * refusal or a missing method still ends in a resolved promise. BrowserSystemUi reads the global
 * `document` and `screen` when called, so each test stubs them first and can swap them between two
 * calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSystemUi } from './system_ui';

afterEach(() => vi.unstubAllGlobals());

/** A page whose full-screen requests are recorded, answered as the test says. */
function page(opts: {
  fullscreenElement?: object;
  requestFullscreen?: (o: unknown) => Promise<void>;
  lock?: (o: string) => Promise<void>;
}) {
  // A `requestFullscreen` left out becomes undefined, which is how a browser without the method
  // looks to the code.
  vi.stubGlobal('document', {
    fullscreenElement: opts.fullscreenElement ?? null,
    documentElement: { requestFullscreen: opts.requestFullscreen },
  });
  vi.stubGlobal('screen', { orientation: opts.lock ? { lock: opts.lock } : {} });
}

describe('full screen', () => {
  // The first row's undefined turns into null, meaning not full screen; the empty object in the
  // second stands for an element already shown full screen.
  it.each([
    ["asked for, with the browser's own bars hidden", undefined, [{ navigationUI: 'hide' }]],
    ['not asked again while already full screen', {}, []],
  ])('is %s', async (_, fullscreenElement, asked) => {
    const requestFullscreen = vi.fn(() => Promise.resolve());
    page({ fullscreenElement, requestFullscreen });
    await new BrowserSystemUi().enterImmersive();
    expect(requestFullscreen.mock.calls.map((c) => (c as unknown[])[0])).toEqual(asked);
  });

  it('refused (no tap yet) or missing, leaves the stage as it is', async () => {
    page({ requestFullscreen: () => Promise.reject(new DOMException('no activation', 'TypeError')) });
    await expect(new BrowserSystemUi().enterImmersive()).resolves.toBeUndefined();
    page({});
    await expect(new BrowserSystemUi().enterImmersive()).resolves.toBeUndefined();
  });
});

describe('landscape', () => {
  it('is locked where the browser can lock it; a refusal or no lock at all is quiet', async () => {
    const lock = vi.fn((_o: string) => Promise.resolve());
    page({ lock });
    await new BrowserSystemUi().lockLandscape();
    expect(lock.mock.calls).toEqual([['landscape']]);
    page({ lock: () => Promise.reject(new Error('not in full screen')) });
    await expect(new BrowserSystemUi().lockLandscape()).resolves.toBeUndefined();
    // Here `orientation` exists but has no `lock`, so the optional call is skipped.
    page({});
    await expect(new BrowserSystemUi().lockLandscape()).resolves.toBeUndefined();
  });
});
