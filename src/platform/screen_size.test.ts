/*
 * Checks that the stage size takes the window's longer side as its width, and that the browser
 * viewport reports its size unchanged and passes on resize events. The window is a bare event
 * target carrying two numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserViewport, viewportLandscapeSize } from './screen_size';

const windowOf = (innerWidth: number, innerHeight: number) =>
  Object.assign(new EventTarget(), { innerWidth, innerHeight }) as unknown as Window;

describe('the stage size', () => {
  it.each([
    ['a landscape window as it is', 1280, 720, { width: 1280, height: 720 }],
    ['a phone held upright, turned to landscape', 390, 844, { width: 844, height: 390 }],
    ['a window not yet laid out: a usable size', 0, 0, { width: 800, height: 400 }],
  ])('%s', (_, w, h, size) => {
    expect(viewportLandscapeSize(windowOf(w, h))).toEqual(size);
  });
});

it('the browser viewport tells its size and each resize, until unsubscribed', () => {
  const win = windowOf(1024, 768);
  const viewport = new BrowserViewport(win);
  expect(viewport.size()).toEqual({ width: 1024, height: 768 });
  const changed = vi.fn();
  const stop = viewport.subscribe(changed);
  // The second resize comes after the unsubscribe, so one call in total shows that the very
  // listener added was removed.
  win.dispatchEvent(new Event('resize'));
  stop();
  win.dispatchEvent(new Event('resize'));
  expect(changed).toHaveBeenCalledTimes(1);
});
