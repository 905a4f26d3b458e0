import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clampOffset, easeInOut, maxStripOffset, StripScroller } from './strip_scroll';

describe('strip limits', () => {
  // H = 400: cards 100 high, the visible strip 304 high.
  it.each([
    [10, 696],
    [4, 96],
    [3, 0],
    [0, 0],
  ])('%i cards scroll at most %i px', (cards, max) => {
    expect(maxStripOffset(cards, 100, 304)).toBe(max);
  });

  it.each([
    [-200, 696, 0],
    [200, 696, 200],
    [800, 696, 696],
    [200, 0, 0],
  ])('offset %i with end %i is held at %i', (offset, max, expected) => {
    expect(clampOffset(offset, max)).toBe(expected);
  });

  it('the ease-in-out curve is symmetric and slow at both ends', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.9)).toBeGreaterThan(0.95);
  });
});

describe('StripScroller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('glides 500 ms and a press mid-glide moves on from where the strip is', () => {
    const s = new StripScroller();
    s.scrollTo(s.offset() + 200, 696);
    vi.advanceTimersByTime(250);
    expect(s.offset()).toBeCloseTo(100, 5);
    s.scrollTo(s.offset() + 200, 696);
    expect(s.target()).toBeCloseTo(300, 5);
    vi.advanceTimersByTime(500);
    expect(s.offset()).toBeCloseTo(300, 5);
  });

  it('stops at the ends and snaps back when the strip gets shorter', () => {
    const el = { style: { transform: '' } } as unknown as HTMLElement;
    const s = new StripScroller();
    s.attach(el);
    s.scrollTo(-200, 696);
    expect(s.target()).toBe(0);
    s.scrollTo(900, 696);
    vi.advanceTimersByTime(500);
    expect(s.offset()).toBe(696);
    s.keepWithin(96);
    expect(s.offset()).toBe(96);
    expect(el.style.transform).toBe('translate3d(0, -96px, 0)');
  });
});
