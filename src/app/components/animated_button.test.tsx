// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, fireEvent, cleanup } from '@testing-library/preact';
import { PressCycle, TikoAnimateButton } from './animated_button';
import { installPlatform } from '../runtime';
import { memoryPlatform } from '../../platform/index';

// Fake timers also replace Date.now, the cycle's default clock, so its computed size and its
// timeouts move together when the tests advance time.
describe('press cycle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The tap reports the shrink at once, a timeout at 80 ms reports the growth, and one at 160 ms
  // runs the action. Stopping at 159 ms and then adding 1 ms pins the end of the second phase
  // exactly.
  it('shrinks for 80 ms, grows for 80 ms, then acts', () => {
    const scales: string[] = [];
    const cycle = new PressCycle((from, to, ms) => scales.push(`${from}->${to}/${ms}`));
    const action = vi.fn();
    cycle.tap(action);
    vi.advanceTimersByTime(159);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(scales).toEqual(['1->0.9/80', '0.9->1/80']);
  });

  // Taps fall at 0, 40 and 140 ms, so the last press ends at 300 ms. Each tap clears the timeouts
  // of the one before, which is why nothing has acted by 299 ms.
  it('a burst of taps restarts from the current size and acts once, after the last', () => {
    const scales: number[] = [];
    const cycle = new PressCycle((from) => scales.push(from));
    const action = vi.fn();
    cycle.tap(action);
    vi.advanceTimersByTime(40);
    cycle.tap(action);
    vi.advanceTimersByTime(100);
    cycle.tap(action);
    vi.advanceTimersByTime(159);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    // Second tap began half-way down (0.95); the third began on the way up (0.925).
    expect(scales[1]).toBeCloseTo(0.95);
    // Index 2 is the growth of the second press, reported at 120 ms from 0.9, so the third tap
    // lands at index 3. It comes 100 ms into that press: 0.9 + 0.1 * (20 / 80) = 0.925.
    expect(scales[3]).toBeCloseTo(0.925);
  });
});

describe('TikoAnimateButton', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The component asks for its picture's address while rendering, so the platform must be in
    // place before any render. Here each name resolves, which selects the img branch.
    installPlatform(memoryPlatform({ assets: { url: (name: string) => '/' + name } }));
  });
  afterEach(() => {
    // Unmounting comes first, while the timers are still fake, so a press left pending is
    // cancelled on the same clock that scheduled it.
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Each pulse as text: the element it runs on, its frames and its timing. */
  function recordPulses(): string[] {
    const pulses: string[] = [];
    // A plain function, not an arrow, because the element being animated arrives as its `this`.
    // The button ignores the returned animation, so a stub will do.
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (this: HTMLElement, frames, options) {
      // Only transforms are read: under reduced motion the frames carry opacity instead, and both
      // ends would come out as undefined.
      const [from, to] = (frames as Keyframe[]).map((f) => f.transform);
      const o = options as KeyframeAnimationOptions;
      pulses.push(`${this.tagName.toLowerCase()} ${from}->${to} ${String(o.duration)}ms ${o.easing} ${o.fill}`);
      return { cancel() {} } as unknown as Animation;
    });
    return pulses;
  }

  it.each([
    ['its picture', { url: (name: string) => '/' + name }, 'img'],
    ['the stand-in of a missing picture', { url: () => undefined }, 'span'],
  ])('pulses %s, not its padded box, then acts', (_, assets, tag) => {
    // Replaces the platform set up before each test; an undefined address makes the button draw
    // its span instead of an img.
    installPlatform(memoryPlatform({ assets }));
    const pulses = recordPulses();
    const onTap = vi.fn();
    const { getByRole } = render(<TikoAnimateButton image="assets/images/next.png" label="Next" onTap={onTap} />);
    fireEvent.click(getByRole('button', { name: 'Next' }));
    // At 80 ms both pulses have been started, the second only just, while the action still has
    // another 80 ms to wait.
    vi.advanceTimersByTime(80);
    expect(pulses).toEqual([
      `${tag} scale(1)->scale(0.9) 80ms linear forwards`,
      `${tag} scale(0.9)->scale(1) 80ms linear forwards`,
    ]);
    expect(onTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(80);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is drawn where and as large as it is asked, its tap area grown around the picture', () => {
    const { getByRole } = render(
      <TikoAnimateButton
        image="assets/images/left_button.png"
        label="Previous page"
        height={44}
        pad={{ top: 2, right: 4, bottom: 2, left: 4 }}
        style={{ position: 'absolute', left: '64px' }}
        onTap={() => undefined}
      />,
    );
    const button = getByRole('button', { name: 'Previous page' });
    expect(button.style.position).toBe('absolute');
    expect(button.style.left).toBe('64px');
    expect([button.style.paddingTop, button.style.paddingLeft]).toEqual(['2px', '4px']);
    // Negative margins equal to the padding cancel the growth in layout, so the larger tap area
    // does not move the picture.
    expect([button.style.marginTop, button.style.marginLeft]).toEqual(['-2px', '-4px']);
    expect(button.querySelector('img')!.style.height).toBe('44px');
  });

  it('a missing picture leaves a square stand-in that names the button', () => {
    installPlatform(memoryPlatform({ assets: { url: () => undefined } }));
    const { getByRole } = render(
      <TikoAnimateButton image="assets/images/next.png" label="Next" height={40} onTap={() => undefined} />,
    );
    const standIn = getByRole('button', { name: 'Next' }).querySelector('span')!;
    expect(standIn.textContent).toBe('Next');
    expect([standIn.style.width, standIn.style.height]).toEqual(['40px', '40px']);
  });

  it('acts without Web Animations too', () => {
    const onTap = vi.fn();
    const { getByRole } = render(<TikoAnimateButton image="assets/images/next.png" label="Next" onTap={onTap} />);
    const button = getByRole('button', { name: 'Next' });
    // An own property set to undefined hides any inherited method on this one element. The pulse
    // is then skipped, but the timeouts that lead to the action do not depend on it.
    Object.defineProperty(button.querySelector('img')!, 'animate', { value: undefined });
    fireEvent.click(button);
    vi.advanceTimersByTime(160);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a button taken off the screen mid-press does not act', () => {
    const onTap = vi.fn();
    const { getByRole, unmount } = render(
      <TikoAnimateButton image="assets/images/next.png" label="Next" onTap={onTap} />,
    );
    fireEvent.click(getByRole('button', { name: 'Next' }));
    vi.advanceTimersByTime(100);
    // Unmounting at 100 ms runs the effect's cleanup, which clears the timeout that would have
    // acted at 160 ms.
    unmount();
    vi.advanceTimersByTime(500);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('has an accessible name and runs its action once for a double tap', () => {
    const onTap = vi.fn();
    const { getByRole } = render(<TikoAnimateButton image="assets/images/next.png" label="Next" onTap={onTap} />);
    const button = getByRole('button', { name: 'Next' });
    expect(button.querySelector('img')?.getAttribute('src')).toBe('/assets/images/next.png');
    fireEvent.click(button);
    fireEvent.click(button);
    // Both clicks fall at the same instant, so 200 ms is past the 160 ms at which each would have
    // acted; a count of one shows that the first was dropped.
    vi.advanceTimersByTime(200);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
