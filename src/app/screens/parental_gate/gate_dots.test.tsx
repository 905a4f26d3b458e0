// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { memoryPlatform } from '../../../platform/index';
import { MemoryRandom } from '../../../platform/random';
import { NavigatorHost, pageRoute } from '../../components/navigator';
import { navigatorKey } from '../../constants/variable_constant';
import { resetProcessState } from '../../process_state';
import { installPlatform } from '../../runtime';
import { parentalGate } from '.';

// The dots under the digits show an adult how many digits are in so far.
let view: RenderResult;
/**
 * Looks only inside the gate and counts the dots that carry the filled class, which the page gives
 * to the positions below the number of digits entered.
 */
const filled = () => view.container.querySelectorAll('[data-screen="gate"] .gate-dot.filled').length;
const dots = () => view.container.querySelectorAll('[data-screen="gate"] .gate-dot').length;

/**
 * No clock is moved here: a key acts at once in its click handler, and act renders the changed
 * dots before returning.
 */
async function tap(digit: string): Promise<void> {
  await act(() => {
    fireEvent.click(view.getByRole('button', { name: digit }));
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Seven, Two, Zero, Five.
  installPlatform(memoryPlatform({ random: new MemoryRandom([7, 2, 0, 5]) }));
  resetProcessState();
  // The push settles when the page leaves; nothing waits for that.
  void navigatorKey.currentState.pushAndRemoveAll({
    ...pageRoute(() => <div data-screen="start" />),
    transition: 'none',
  });
  view = render(<NavigatorHost navigator={navigatorKey.currentState} />);
  await act(() => {
    // Not awaited, because the promise resolves when the gate closes, and in this test it stays
    // open. The two callbacks are therefore left empty.
    void parentalGate(
      () => undefined,
      () => undefined,
    );
  });
  await act(async () => {
    // Lets the gate's opening run its course before the first tap.
    await vi.advanceTimersByTimeAsync(400);
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('fills one dot per digit tapped, and empties them all after a wrong entry', async () => {
  expect([dots(), filled()]).toEqual([4, 0]);
  await tap('7');
  expect(filled()).toBe(1);
  await tap('2');
  await tap('0');
  expect(filled()).toBe(3);
  // The fourth tap sets off the comparison: 7 2 0 9 against 7 2 0 5 fails, so new digits are drawn
  // and the entry is emptied in the same step. The four dots remain, none filled.
  await tap('9');
  expect([dots(), filled()]).toEqual([4, 0]);
});
