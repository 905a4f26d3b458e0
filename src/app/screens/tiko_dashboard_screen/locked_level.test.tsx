// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { NavigatorHost, pageRoute } from '../../components/navigator';
import { navigatorKey } from '../../constants/variable_constant';
import { installPlatform } from '../../runtime';
import { memoryPlatform, type MemoryPlatform } from '../../../platform/index';
import { resetProcessState } from '../../process_state';
import { TikoDashboardScreen } from './index';

/**
 * Made anew for each test, so the effects it has recorded by the time of the assertion come from
 * this test's taps alone.
 */
let p: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  // Each asset name becomes a path ending in that name, which lets the test compare the last path
  // segment of a played effect with a plain file name.
  p = memoryPlatform({ assets: { url: (n: string) => '/' + n } });
  installPlatform(p);
  resetProcessState();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a tap on a locked level', () => {
  it('clicks, sounds the refusal and wiggles the lock afresh on every tap, and opens nothing', async () => {
    // The push settles when the page leaves; nothing waits for that.
    void navigatorKey.currentState.pushAndRemoveAll({
      ...pageRoute(() => <TikoDashboardScreen categoryName="forest" />),
      transition: 'none',
    });
    const view = render(<NavigatorHost navigator={navigatorKey.currentState} />);
    const card = view.container.querySelector('[data-level="1"]') as HTMLElement;
    expect(card.dataset.locked).toBe('true');
    // Looked up again on each call because the second tap replaces the element; a reference kept
    // from before would still show the old one.
    const lock = () => card.querySelector('[data-lock]') as HTMLElement;
    expect(lock().dataset.nudged).toBeUndefined();

    await act(() => {
      fireEvent.click(card);
    });
    // The list is in playing order, so the click must come before the refusal.
    expect(p.audio.effects.map((u) => u.split('/').pop())).toEqual(['click.mp3', 'nagative.mp3']);
    const first = lock();
    expect(first.dataset.nudged).toBe('true');
    await act(() => {
      fireEvent.click(card);
    });
    // A new element: its wiggle starts again from the beginning.
    expect(lock()).not.toBe(first);

    // Half a second of fake time gives a delayed navigation the chance to show itself before its
    // absence is asserted.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(view.container.querySelector('[data-screen="play"]')).toBeNull();
  });
});
