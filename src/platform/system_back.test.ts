// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserSystemBack, MemorySystemBack } from './system_back';

/** A tab of its own: the history entries pushed, and its events. */
function tab(state: unknown = null) {
  // Pushing also sets the current state, as a browser does, so the list and `history.state` stay
  // in step.
  const pushed: unknown[] = [];
  const win = Object.assign(new EventTarget(), {
    history: { state, pushState: (s: unknown) => void pushed.push((win.history.state = s)) },
  });
  // The event must be cancelable, or `preventDefault` would have no effect; it is returned so that
  // a test can read `defaultPrevented`.
  const key = (init: KeyboardEventInit) => {
    const e = new KeyboardEvent('keydown', { cancelable: true, ...init });
    win.dispatchEvent(e);
    return e;
  };
  /** The back button: the browser steps off the guard onto the game's own entry. */
  const backButton = () => {
    // The state is cleared before the event, because a browser has already moved to the older
    // entry when `popstate` fires.
    win.history.state = null;
    win.dispatchEvent(new PopStateEvent('popstate'));
  };
  // The constructor runs here, so `pushed` already shows whether a guard was added at the start.
  return { back: new BrowserSystemBack(win as unknown as Window), pushed, key, backButton };
}

const isGuard = (s: unknown) => (s as { pawpadoGuard?: unknown } | null)?.pawpadoGuard === true;

describe('browser back', () => {
  it('keeps one guard entry on top, so each back button press is a back action and the next is caught too', () => {
    const t = tab();
    expect(t.pushed.map(isGuard)).toEqual([true]);
    const presses = vi.fn();
    t.back.onBack(presses);
    t.backButton();
    t.backButton();
    expect(presses).toHaveBeenCalledTimes(2);
    // One guard from the constructor and one for each of the two presses make three.
    expect(t.pushed.map(isGuard)).toEqual([true, true, true]);
  });

  it.each([
    ['a reload finds its guard on top and adds none', { pawpadoGuard: true }, 0],
    ['another entry of the page gets a guard', { other: true }, 1],
  ])('%s', (_, state, guards) => {
    expect(tab(state).pushed).toHaveLength(guards);
  });

  it('Escape is a back press, once per press (not while held), and keeps the browser from acting on it', () => {
    const t = tab();
    const presses = vi.fn();
    t.back.onBack(presses);
    const escape = t.key({ key: 'Escape' });
    // A held key sends repeated keydown events; counting them would go back several steps for one
    // press.
    t.key({ key: 'Escape', repeat: true });
    t.key({ key: 'Enter' });
    expect(presses).toHaveBeenCalledTimes(1);
    expect(escape.defaultPrevented).toBe(true);
  });

  it("with no handler a back press does nothing; an old handler's unsubscribe leaves the new one", () => {
    const t = tab();
    t.backButton();
    t.key({ key: 'Escape' });
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = t.back.onBack(first);
    const stopSecond = t.back.onBack(second);
    // By now the second handler has replaced the first, so this unsubscribe finds a handler that
    // is not its own and must leave it.
    stopFirst();
    t.key({ key: 'Escape' });
    t.backButton();
    stopSecond();
    t.key({ key: 'Escape' });
    // The second handler gets the Escape and the back button; the last Escape comes after its
    // unsubscribe.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 2]);
  });
});

it('the test back obeys the same handler rules', () => {
  const back = new MemorySystemBack();
  // A press before any handler is registered must pass without throwing.
  back.press();
  const first = vi.fn();
  const second = vi.fn();
  const stopFirst = back.onBack(first);
  const stopSecond = back.onBack(second);
  stopFirst();
  back.press();
  stopSecond();
  back.press();
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
});
