// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, fireEvent, cleanup } from '@testing-library/preact';
import { PressCycle, TikoAnimateButton } from './animated_button';
import { installPlatform } from '../runtime';
import { memoryPlatform } from '../../platform/index';

describe('press cycle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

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
    expect(scales[3]).toBeCloseTo(0.925);
  });
});

describe('TikoAnimateButton', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installPlatform(memoryPlatform({ assets: { url: (name: string) => '/' + name } }));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('has an accessible name and runs its action once for a double tap', () => {
    const onTap = vi.fn();
    const { getByRole } = render(<TikoAnimateButton image="assets/images/next.png" label="Next" onTap={onTap} />);
    const button = getByRole('button', { name: 'Next' });
    expect(button.querySelector('img')?.getAttribute('src')).toBe('/assets/images/next.png');
    fireEvent.click(button);
    fireEvent.click(button);
    vi.advanceTimersByTime(200);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
