/*
 * Checks the scrolling of the card strip: first the pure functions for limits, easing and bringing
 * a card into view, then the scroller that holds an offset and glides to a new one. Fake timers
 * place each check at an exact moment of the 500 ms glide. Bare objects stand in for the content
 * element; some only hold a transform, others also record the animations started on them, so both
 * the reported offset and what is drawn can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clampOffset, easeInOut, maxStripOffset, offsetToShow, StripScroller } from './strip_scroll';

describe('strip limits', () => {
  // H = 400: cards 100 high, the visible strip 304 high.
  it.each([
    [10, 696],
    [4, 96],
    [3, 0],
    [0, 0],
  ])('%i cards scroll at most %i px', (cards, max) => {
    // The limit is the cards' total height less the visible height: 10 × 100 − 304 = 696. Three
    // cards need only 300 px and fit, so the limit is 0 and not −4.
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

describe('showing a focused card', () => {
  // Cards 100 high in a strip 304 high, 696 px to scroll.
  it.each([
    ['in view: stays', 1, 0, 0],
    ['below: its bottom at the strip bottom', 4, 0, 196],
    ['above: its top at the strip top', 1, 300, 100],
    ['the last: held at the end', 9, 0, 696],
  ])('%s', (_name, index, current, expected) => {
    // Card 4 ends at 500, and 500 − 304 = 196 brings its bottom edge into view. Card 1 starts at
    // 100, so from offset 300 the strip goes back to 100.
    expect(offsetToShow(index, 100, 304, current, 696)).toBe(expected);
  });
});

describe('StripScroller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('glides 500 ms and a press mid-glide moves on from where the strip is', () => {
    const s = new StripScroller();
    s.scrollTo(s.offset() + 200, 696);
    vi.advanceTimersByTime(250);
    // Half the time is half the way on a symmetric curve, so the strip is at 100 of 200. The next
    // press adds 200 to that place, not to the old target, and so heads for 300.
    expect(s.offset()).toBeCloseTo(100, 5);
    s.scrollTo(s.offset() + 200, 696);
    expect(s.target()).toBeCloseTo(300, 5);
    vi.advanceTimersByTime(500);
    expect(s.offset()).toBeCloseTo(300, 5);
  });

  it('stops at the ends and snaps back when the strip gets shorter', () => {
    // This element has no animate method, so the scroller has to manage with the inline transform
    // alone.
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
    // Drawn afresh into a new element, the strip keeps its place.
    const redrawn = { style: { transform: '' } } as unknown as HTMLElement;
    s.attach(redrawn);
    expect(redrawn.style.transform).toBe('translate3d(0, -96px, 0)');
  });

  /** A content element that records its Web Animations. */
  function animatedContent() {
    const runs: { frames: Keyframe[]; opts: KeyframeAnimationOptions; cancelled: boolean }[] = [];
    const el = {
      style: { transform: '' },
      animate(frames: Keyframe[], opts: KeyframeAnimationOptions) {
        const run = {
          frames,
          opts,
          cancelled: false,
          finished: Promise.resolve(),
          // Only records the call, which lets a test tell a glide that was cut short from one left
          // running.
          cancel: () => (run.cancelled = true),
        };
        runs.push(run);
        return run;
      },
    } as unknown as HTMLElement;
    return { el, runs };
  }

  it('each press runs one 500 ms glide with a real easing from where the strip is; none when it stays put', () => {
    const { el, runs } = animatedContent();
    const s = new StripScroller();
    s.attach(el);
    s.scrollTo(200, 696);
    expect(runs).toHaveLength(1);
    expect(runs[0]?.frames).toEqual([
      { transform: 'translate3d(0, 0px, 0)' },
      { transform: 'translate3d(0, -200px, 0)' },
    ]);
    expect(runs[0]?.opts.duration).toBe(500);
    // An empty easing throws in browsers; a valid one is a keyword or a curve.
    expect(String(runs[0]?.opts.easing)).toMatch(/^(ease|ease-in-out|linear|cubic-bezier\(.+\))$/);
    // The inline transform already holds the end position while the glide has only begun, so the
    // strip rests there when the animation is over.
    expect(el.style.transform).toBe('translate3d(0, -200px, 0)');
    vi.advanceTimersByTime(250);
    s.scrollTo(s.offset() + 200, 696);
    expect(runs[0]?.cancelled).toBe(true);
    // The clock has not moved since the press, so the offset read here is still the place where
    // the second glide starts, about 100 px down.
    expect(runs[1]?.frames[0]).toEqual({ transform: `translate3d(0, ${-s.offset()}px, 0)` });
    vi.advanceTimersByTime(500);
    // Held at 0, this is a real move back from about 300 and makes the third run. The same press
    // repeated has nowhere to go and starts no fourth.
    s.scrollTo(-100, 696);
    vi.advanceTimersByTime(500);
    s.scrollTo(-100, 696); // already at the top
    expect(runs).toHaveLength(3);
  });

  it('under less motion a press moves the strip at once, with no glide', () => {
    const { el, runs } = animatedContent();
    // The second argument is asked whether less motion is wanted; the first is left to its
    // default.
    const s = new StripScroller(undefined, () => true);
    s.attach(el);
    s.scrollTo(200, 696);
    expect(runs).toHaveLength(0);
    expect([s.offset(), s.isGliding(), el.style.transform]).toEqual([200, false, 'translate3d(0, -200px, 0)']);
  });

  it('knows when it glides: from a press until 500 ms later', () => {
    const s = new StripScroller();
    expect(s.isGliding()).toBe(false);
    s.scrollTo(200, 696);
    vi.advanceTimersByTime(499);
    expect(s.isGliding()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.isGliding()).toBe(false);
  });

  it('a shorter strip that still holds the glide leaves it running, so a redraw mid-glide does not jump', () => {
    const { el, runs } = animatedContent();
    const s = new StripScroller();
    s.attach(el);
    s.scrollTo(400, 696);
    vi.advanceTimersByTime(250);
    const mid = s.offset();
    // The glide is heading for 400, and ends of 500 and 400 both still allow that. Only the end of
    // 300 below rules the target out, which cancels the glide and puts the strip at 300.
    s.keepWithin(500);
    s.keepWithin(400);
    expect(runs[0]?.cancelled).toBe(false);
    expect(s.offset()).toBe(mid);
    expect(el.style.transform).toBe('translate3d(0, -400px, 0)');
    s.keepWithin(300);
    expect(runs[0]?.cancelled).toBe(true);
    expect(s.offset()).toBe(300);
  });

  it('a strip that gets shorter while gliding back up past its new end snaps to where it is heading', () => {
    const { el, runs } = animatedContent();
    const s = new StripScroller();
    s.attach(el);
    s.scrollTo(600, 696);
    vi.advanceTimersByTime(500);
    s.scrollTo(200, 696);
    vi.advanceTimersByTime(100);
    // A fifth of the way through the time the eased strip has barely left 600, so it is still
    // beyond the coming end of 300.
    expect(s.offset()).toBeGreaterThan(300);
    s.keepWithin(300);
    expect(runs[1]?.cancelled).toBe(true);
    // The target 200 lies within the new end, so the strip lands there and not at the limit of
    // 300.
    expect(s.offset()).toBe(200);
    expect(el.style.transform).toBe('translate3d(0, -200px, 0)');
  });
});
