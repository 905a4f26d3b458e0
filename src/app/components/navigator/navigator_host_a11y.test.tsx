// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { Navigator, overlayDialog, pageRoute, popInDialog } from './navigator';
import { NavigatorHost, useDialogTitleId } from './navigator_host';

/**
 * The dialog content most tests here open: a title for the name and two buttons for the Tab round.
 * The id hook runs while this renders inside the dialog, so the heading carries the id that the
 * dialog's aria-labelledby has to match.
 */
function Titled() {
  return (
    <div>
      <h1 id={useDialogTitleId()}>Settings</h1>
      <button type="button">One</button>
      <button type="button">Two</button>
    </div>
  );
}

let nav: Navigator;
let view: RenderResult;
/**
 * Queried afresh on each call, because routes come and go. The elements are in document order,
 * lowest route first, so the last flag in the lists below belongs to the route on top.
 */
const routes = () => [...view.container.querySelectorAll('.route')];

beforeEach(() => {
  // The fake clock comes before the navigator and the view, so the waits of a closing dialog run
  // on it and the tests can step past them.
  vi.useFakeTimers();
  nav = new Navigator();
  void nav.pushAndRemoveAll({ ...pageRoute(() => <button type="button">Behind</button>), transition: 'none' });
  view = render(<NavigatorHost navigator={nav} />);
});

afterEach(() => {
  // Unmounting goes first, while the fake clock on which the view started its timers is still in
  // place.
  cleanup();
  vi.useRealTimers();
});

describe('dialogs for assistive technology', () => {
  it('a dialog is a modal dialog named by its title; everything below it is inert until it closes', async () => {
    expect(routes()[0]?.hasAttribute('inert')).toBe(false);
    await act(() => {
      void nav.push(popInDialog(() => <Titled />));
    });
    const box = view.getByRole('dialog');
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(view.getByText('Settings').id).toBe(box.getAttribute('aria-labelledby'));
    // The page below is inert and the dialog is not: inert on the dialog itself would shut out its
    // own buttons too.
    expect(routes().map((r) => r.hasAttribute('inert'))).toEqual([true, false]);

    // A second dialog over the first: only the top one can be reached.
    await act(() => {
      void nav.push(overlayDialog(() => <p>No title</p>));
    });
    expect(routes().map((r) => r.hasAttribute('inert'))).toEqual([true, true, false]);
    expect(view.getAllByRole('dialog').at(-1)!.hasAttribute('aria-label')).toBe(false);
    // Without a title the dialog names nothing rather than pointing at a missing element.
    expect(view.getAllByRole('dialog').at(-1)!.hasAttribute('aria-labelledby')).toBe(false);
    // A dialog without a title of its own is named by its route.
    await act(() => {
      void nav.push(overlayDialog(() => <p>Banner</p>, 'Our other apps'));
    });
    expect(view.getAllByRole('dialog').at(-1)!.getAttribute('aria-label')).toBe('Our other apps');

    // One pop for each of the three dialogs, then 300 ms of fake time for them to finish closing.
    // The page is then the one route left and has to be reachable again.
    await act(async () => {
      nav.pop();
      nav.pop();
      nav.pop();
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(routes()).toHaveLength(1);
    expect(routes()[0]?.hasAttribute('inert')).toBe(false);
  });

  it('an opened dialog takes the focus, Tab goes round its own buttons, and the focus returns on close', async () => {
    const behind = view.getByText('Behind');
    // Gives the focus a known place on the page, so that its return after the close can be told
    // from a focus that was merely lost.
    behind.focus();
    await act(() => {
      void nav.push(popInDialog(() => <Titled />));
    });
    const box = view.getByRole('dialog');
    // The focus lands on the dialog element, not on its first button.
    expect(document.activeElement).toBe(box);
    const [one, two] = [view.getByText('One'), view.getByText('Two')];
    two.focus();
    // A dispatched keydown does not move the focus by itself, so a new active element here is the
    // work of the dialog's own key handling.
    fireEvent.keyDown(two, { key: 'Tab' });
    expect(document.activeElement).toBe(one);
    fireEvent.keyDown(one, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(two);

    await act(() => {
      nav.pop();
    });
    // The return of the focus is checked once the 300 ms have passed, when the dialog has had time
    // to go.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(document.activeElement).toBe(behind);
  });

  it('Tab skips what cannot take the focus, Shift+Tab from the dialog itself goes to its last control, and other keys pass', async () => {
    await act(() => {
      // Two buttons that Tab must not reach stand after Last: one disabled, one with tabIndex -1.
      // A round that took the last button in the markup as its end would stop at Hidden instead of
      // Last.
      void nav.push(
        popInDialog(() => (
          <div>
            <button type="button">First</button>
            <button type="button">Middle</button>
            <button type="button">Last</button>
            <button type="button" disabled>
              Off
            </button>
            <button type="button" tabIndex={-1}>
              Hidden
            </button>
          </div>
        )),
      );
    });
    const box = view.getByRole('dialog');
    expect(document.activeElement).toBe(box);
    // fireEvent returns false when a handler cancelled the event. It has to be cancelled here, or
    // the browser would move the focus a second time.
    expect(fireEvent.keyDown(box, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(view.getByText('Last'));
    fireEvent.keyDown(view.getByText('Last'), { key: 'Tab' });
    expect(document.activeElement).toBe(view.getByText('First'));
    // Inside the round, and for any other key, the browser moves the focus as usual.
    const middle = view.getByText('Middle');
    middle.focus();
    // True means that the event was not cancelled. The focus stays on Middle because a dispatched
    // Tab has no default action in the test.
    expect(fireEvent.keyDown(middle, { key: 'Tab' })).toBe(true);
    expect(fireEvent.keyDown(middle, { key: 'Tab', shiftKey: true })).toBe(true);
    expect(document.activeElement).toBe(middle);
    const last = view.getByText('Last');
    last.focus();
    // Last is the edge where Tab would wrap, so this shows that the key counts and not just the
    // place.
    expect(fireEvent.keyDown(last, { key: 'Enter' })).toBe(true);
    expect(document.activeElement).toBe(last);
  });
});
