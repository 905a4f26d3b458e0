// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { memoryPlatform } from '../../../platform/index';
import { MemoryRandom } from '../../../platform/random';
import { NavigatorHost, overlayDialog, pageRoute } from '../../components/navigator';
import { navigatorKey } from '../../constants/variable_constant';
import { resetProcessState } from '../../process_state';
import { installPlatform } from '../../runtime';
import { GateState } from './gate_state';
import { tapTargets } from '../../test/tap_targets';
import { parentalGate, passesParentalGate } from '.';

let view: RenderResult;
let verdicts: string[];
let platform: ReturnType<typeof memoryPlatform>;

/**
 * Reads the element anew on each call, so an assertion sees the words as they stand after the
 * latest draw.
 */
const words = () => view.getByTestId('gate-words').textContent;
/**
 * A gate inside an element marked as leaving does not count, so this turns false once the page is
 * on its way out, even if its markup is still in the document.
 */
const gateOpen = () => view.container.querySelector('[data-screen="gate"]:not([data-leaving] *)') !== null;

/**
 * Advances the fake clock inside act, so that timers, the promises they settle and the renders
 * that follow are all done before the next assertion.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Clicks one key per character, each in its own act, so the gate has handled and drawn one key
 * before the next is looked up. The 400 ms afterwards let a page change started by the last key
 * run out.
 */
async function tap(keys: string): Promise<void> {
  for (const k of keys) {
    await act(() => {
      fireEvent.click(view.getByRole('button', { name: k }));
    });
  }
  await flush(400);
}

/**
 * Both callbacks write to verdicts, so a test can check which one ran and also that it ran once.
 * The call's own result is dropped, because the helper has to return while the gate is still open.
 */
async function openGate(): Promise<void> {
  await act(() => {
    void parentalGate(
      () => verdicts.push('fail'),
      () => verdicts.push('pass'),
    );
  });
  await flush(400);
}

// The order matters: the fake clock comes first so that later timers run on it, the platform with
// its scripted random source is installed before the state is reset, and the start page is on the
// stack before the host is rendered.
beforeEach(() => {
  vi.useFakeTimers();
  // Seven, Two, Zero, Five; then, after a wrong entry, One, One, Nine, Three.
  platform = memoryPlatform({ random: new MemoryRandom([7, 2, 10, 25, 1, 11, 9, 3]) });
  installPlatform(platform);
  resetProcessState();
  verdicts = [];
  // The push settles when the page leaves; nothing waits for that.
  void navigatorKey.currentState.pushAndRemoveAll({
    ...pageRoute(() => <div data-screen="start" />),
    transition: 'none',
  });
  view = render(<NavigatorHost navigator={navigatorKey.currentState} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('parental gate', () => {
  it('shows its texts and passes when the spelled digits are tapped', async () => {
    await openGate();
    expect(view.container.querySelector('.gate-title')!.textContent).toBe('   Ask your parents');
    expect(view.getByText('To continue, tap:')).toBeTruthy();
    // The scripted draws 7, 2, 10 and 25 show as 7, 2, 0 and 5: a draw above 9 counts by its last
    // digit.
    expect(words()).toBe('Seven , Two , Zero , Five');
    // Big enough for an adult's finger; the keys follow the screen's height.
    expect(tapTargets(view.container, platform.screen.height)).toEqual({
      sized: ['Close', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
      small: [],
    });
    // Three right digits give no verdict yet; the fourth one decides.
    await tap('720');
    expect(verdicts).toEqual([]);
    await tap('5');
    expect(verdicts).toEqual(['pass']);
    expect(gateOpen()).toBe(false);
    expect(view.container.querySelector('[data-screen="start"]')).not.toBeNull();
  });

  it('draws new digits after a wrong entry and stays open; only the digits shown pass', async () => {
    await openGate();
    // The same four digits backwards, 5027, so the entry has the right length and the right digits
    // but the wrong order.
    await tap('7205'.split('').reverse().join(''));
    expect(verdicts).toEqual([]);
    expect(gateOpen()).toBe(true);
    expect(words()).toBe('One , One , Nine , Three');
    // The digits of the first draw no longer pass.
    await tap('7205');
    // This entry is wrong for One, One, Nine, Three, so it causes a third draw. The eight scripted
    // values are used up by then and start again from the first, which brings back Seven, Two,
    // Zero, Five and lets the same keys pass next.
    expect(verdicts).toEqual([]);
    expect(words()).toBe('Seven , Two , Zero , Five');
    await tap('7205');
    expect(verdicts).toEqual(['pass']);
  });

  it.each([
    ['its close button', () => fireEvent.click(view.getByRole('button', { name: 'Close' }))],
    ['the system back action', () => platformBack()],
  ])('fails when left by %s', async (_, leave) => {
    await openGate();
    // Leaves an entry half done, so the test also covers that two tapped digits do not hold back
    // or change the verdict on leaving.
    await tap('72');
    await act(leave);
    await flush(400);
    // Comparing the whole list shows that leaving reports one failure and no second verdict.
    expect(verdicts).toEqual(['fail']);
    expect(gateOpen()).toBe(false);
  });
});

describe('parental gate over an overlay', () => {
  it.each([
    ['a pass', '7205', true],
    ['the close button', 'Close', false],
  ])('opens above the house-ad popup, which is out of reach meanwhile and stays after %s', async (_, keys, passed) => {
    await act(() => {
      navigatorKey.currentState.pushOverlay(
        overlayDialog(() => <button type="button" data-screen="house-ad" aria-label="Open banner" />),
      );
    });
    // Stays undefined until the promise settles, so the later comparison with true or false also
    // fails when no answer has come.
    let answer: boolean | undefined;
    await act(() => {
      void passesParentalGate({ overOverlays: true }).then((v) => (answer = v));
    });
    await flush(400);
    expect(gateOpen()).toBe(true);
    // An inert ancestor takes the popup out of reach of clicks and focus while leaving it in the
    // document, which is why the element can still be found here.
    expect(view.container.querySelector('[data-screen="house-ad"]')!.closest('[inert]')).not.toBeNull();
    // The middle column of the table is either the digits to tap or the word Close, which stands
    // for the button's name and must not be tapped letter by letter.
    if (keys === 'Close') await act(() => void fireEvent.click(view.getByRole('button', { name: 'Close' })));
    else await tap(keys);
    await flush(400);
    expect(answer).toBe(passed);
    expect(gateOpen()).toBe(false);
    // Looked up again after the gate has gone: the popup has to be still there, and no ancestor
    // may be inert any more.
    const popup = view.container.querySelector('[data-screen="house-ad"]')!;
    expect(popup.closest('[inert]')).toBeNull();
  });
});

function platformBack(): void {
  navigatorKey.currentState.handleBack();
}

describe('GateState', () => {
  it('draws every digit from the random source, without a fixed pattern', () => {
    const seen = new Set<string>();
    for (let seed = 0; seed < 10; seed++) {
      // The first value is the seed itself, 0 to 9, so the ten gates differ at least in their
      // first digit. Seed 0 gives 0, 3, 0, 9 and seed 1 gives 1, 4, 7, 8.
      const g = new GateState(new MemoryRandom([seed, seed + 3, seed * 7, 9 - seed]));
      seen.add(g.words());
      expect(g.digits.value).toHaveLength(4);
    }
    // Ten different texts from ten seeds: a gate that ignored its random source would leave a
    // single entry in the set.
    expect(seen.size).toBe(10);
  });
});
