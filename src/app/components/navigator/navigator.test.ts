/*
 * Drives the navigator's stack of routes under a fake clock and compares it, bottom to top, with
 * strings such as "a:shown". Nothing is rendered: routes build bare virtual nodes whose only child
 * is their name. A test usually settles a first page without a transition, then pushes, replaces
 * or pops and steps time across the transition to see which entries remain and in which phase.
 * Other checks follow the promises that carry results, the system back, recovery from failed draws
 * and overlays, which keep their place above everything else. The last group reaches the same
 * stack through the service library's adapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'preact';
import { Navigator, overlayDialog, pageRoute, popInDialog } from './navigator';
import { createRoute, reverseRoute } from '../../constants/variable_constant';
import { orbelleNavigator } from './orbelle_navigator';

const page = (name: string) => pageRoute(() => h('div', null, name));
/**
 * With a single child, h stores the string itself in props.children rather than an array, which
 * the cast relies on. Routes built here need exactly one text child for their names to be
 * readable.
 */
const names = (nav: Navigator) =>
  nav.stack.value.map((e) => `${(e.route.build().props as { children: string }).children}:${e.phase}`);

describe('Navigator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['createRoute', createRoute, 'slideFromBelow'],
    ['reverseRoute', reverseRoute, 'slideFromAbove'],
  ] as const)('%s slides for 600 ms over a page that stays until the end', (_n, make, transition) => {
    const nav = new Navigator();
    void nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
    const route = make(() => h('div', null, 'b'));
    expect(route.transition).toBe(transition);
    void nav.pushReplacement(route);
    // During the slide both entries are on the stack, the old page beneath, so that there is
    // something to see behind the moving one.
    expect(names(nav)).toEqual(['a:leaving', 'b:entering']);
    vi.advanceTimersByTime(599);
    expect(names(nav)).toEqual(['a:leaving', 'b:entering']);
    vi.advanceTimersByTime(1);
    expect(names(nav)).toEqual(['b:shown']);
    // It is a page like any other: the next screen replaces it.
    void nav.pushReplacement({ ...page('c'), transition: 'none' });
    vi.advanceTimersByTime(1000);
    expect(names(nav)).toEqual(['c:shown']);
  });

  // Each case gives a step that brings in 'b' and a step that ends it; the test runs the second
  // 100 ms after the first, in mid-transition.
  type Step = (nav: Navigator) => void;
  const cases: [string, Step, Step][] = [
    [
      'a dialog popped while it pops in',
      (nav) => void nav.push(popInDialog(() => h('div', null, 'b'))),
      (nav) => void nav.pop(),
    ],
    [
      'a page replaced while it slides in',
      (nav) => void nav.pushReplacement(page('b')),
      (nav) => void nav.pushReplacement(page('c')),
    ],
  ];
  // An entry closed early may still have the end of its entrance pending. The check every 25 ms,
  // starting right after the close, would catch that moment if it brought 'b' back to life.
  it.each(cases)('%s is never live again, also when its own entry ends', (_n, open, close) => {
    const nav = new Navigator();
    void nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
    open(nav);
    vi.advanceTimersByTime(100);
    close(nav);
    for (let t = 0; t < 1000; t += 25) {
      expect(
        nav.live().some((e) => (e.route.build().props as { children: string }).children === 'b'),
        `at ${t} ms`,
      ).toBe(false);
      vi.advanceTimersByTime(25);
    }
    // Not being live is not enough: 'b' must also have left the stack, whatever its phase.
    expect(names(nav).some((n) => n.startsWith('b:'))).toBe(false);
  });

  // Setting home puts nothing on the stack; it only names the page to fall back on. The first
  // failure is the dialog's, so the level stays; the second is the level's own, and home takes its
  // place.
  it('a dialog that fails to draw is dropped over its page; a page that fails gives way to home', () => {
    const nav = new Navigator();
    nav.setHome({ ...page('home'), transition: 'none' });
    void nav.pushAndRemoveAll({ ...page('level'), transition: 'none' });
    void nav.push({ ...popInDialog(() => h('div', null, 'dialog')), transition: 'none' });
    nav.recover(nav.top()!);
    vi.advanceTimersByTime(1000);
    expect(names(nav)).toEqual(['level:shown']);
    nav.recover(nav.top()!);
    vi.advanceTimersByTime(1000);
    expect(names(nav)).toEqual(['home:shown']);
  });

  it('replacing a page also removes the dialogs above it', () => {
    const nav = new Navigator();
    void nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
    void nav.push(popInDialog(() => h('div', null, 'd')));
    // Lets the dialog finish its entrance, so this covers a settled dialog; the 300 ms below then
    // cover the new page's transition.
    vi.advanceTimersByTime(200);
    void nav.pushReplacement(page('b'));
    vi.advanceTimersByTime(300);
    expect(names(nav)).toEqual(['b:shown']);
  });

  // Replacement reaches down to the topmost page: from a, gate, d it removes both the gate and the
  // dialog above it, and 'a' stays for the pop to return to.
  it('replacing the top page keeps the pages below it, so back still leads there', () => {
    const nav = new Navigator();
    void nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
    void nav.push({ ...page('gate'), transition: 'none' });
    void nav.push(popInDialog(() => h('div', null, 'd')));
    void nav.pushReplacement({ ...page('b'), transition: 'none' });
    expect(names(nav)).toEqual(['a:shown', 'b:shown']);
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['a:shown']);
  });

  it('a draw failure reported for a route already gone changes nothing', () => {
    const nav = new Navigator();
    nav.setHome({ ...page('home'), transition: 'none' });
    void nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
    // Keeps the entry itself, since a failure is reported for an entry and may arrive after its
    // page has been replaced. Acting on it would throw the player out of 'b' to home.
    const gone = nav.top()!;
    void nav.pushAndRemoveAll({ ...page('b'), transition: 'none' });
    nav.recover(gone);
    vi.advanceTimersByTime(1000);
    expect(names(nav)).toEqual(['b:shown']);
  });

  it('a dialog resolves with the value it is popped with and leaves after its 200 ms', async () => {
    const nav = new Navigator();
    void nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
    const result = nav.push<string>(popInDialog(() => h('div', null, 'd')));
    vi.advanceTimersByTime(200);
    nav.pop('yes');
    // The promise settles at the pop, before any more time passes, so a caller need not wait for
    // the exit. The dialog is still on the stack as leaving, for another 200 ms.
    await expect(result).resolves.toBe('yes');
    expect(names(nav)).toEqual(['a:shown', 'd:leaving']);
    vi.advanceTimersByTime(200);
    expect(names(nav)).toEqual(['a:shown']);
  });

  describe('system back', () => {
    it('pops a dialog by default and reaches only the top route', () => {
      const nav = new Navigator();
      void nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
      const pageBack = vi.fn();
      nav.top()!.backHandler = pageBack;
      void nav.push(popInDialog(() => h('div', null, 'd')));
      nav.handleBack();
      expect(pageBack).not.toHaveBeenCalled();
      // No time has passed, so the dialog is still leaving; live entries do not count it, and the
      // next back goes to the page's handler.
      expect(nav.live()).toHaveLength(1);
      nav.handleBack();
      expect(pageBack).toHaveBeenCalledTimes(1);
    });

    it('a route that refuses back stays, and a lone page is never popped', () => {
      const nav = new Navigator();
      void nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
      nav.handleBack();
      expect(nav.live()).toHaveLength(1);
      void nav.push(popInDialog(() => h('div', null, 'n')));
      // The dialog would otherwise close on back, as in the test above; with the flag set it
      // stays, and the page beneath is not popped in its stead.
      nav.top()!.refusesBack = true;
      nav.handleBack();
      expect(nav.live()).toHaveLength(2);
    });
  });

  describe('pop', () => {
    it('never removes the last page, with or without dialogs gone before it', () => {
      const nav = new Navigator();
      void nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
      void nav.push(popInDialog(() => h('div', null, 'd')));
      expect(nav.pop()).toBe(true);
      // Called while the dialog is still leaving: an entry on its way out must not count as
      // something above the page, or the last page would go.
      expect(nav.pop()).toBe(false);
      vi.advanceTimersByTime(200);
      expect(names(nav)).toEqual(['a:shown']);
    });

    it('with nothing on the stack removes nothing', () => {
      expect(new Navigator().pop()).toBe(false);
    });

    // Unlike a dialog, a popped page has no leaving phase: it is off the stack without the clock
    // moving.
    it('removes a page pushed over another page at once and hands it the result', async () => {
      const nav = new Navigator();
      void nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
      const verdict = nav.push<boolean>(page('gate'));
      vi.advanceTimersByTime(300);
      expect(nav.pop(true)).toBe(true);
      await expect(verdict).resolves.toBe(true);
      expect(names(nav)).toEqual(['a:shown']);
    });
  });

  describe('overlays', () => {
    // An overlay made this way is shown from the start, so these tests need no wait after opening
    // one.
    const overlay = (name: string) => overlayDialog(() => h('div', null, name));
    const start = () => {
      const nav = new Navigator();
      void nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
      return nav;
    };

    it('stay above pages and dialogs pushed after them and survive every page change', () => {
      const nav = start();
      nav.pushOverlay(overlay('o'));
      // Pushed after the overlay, yet it goes in beneath it: the order on the stack depends on the
      // kind of entry and not only on the time of the push.
      void nav.push(popInDialog(() => h('div', null, 'd')));
      expect(names(nav)).toEqual(['a:shown', 'd:entering', 'o:shown']);
      vi.advanceTimersByTime(200);
      void nav.pushReplacement({ ...page('b'), transition: 'none' });
      expect(names(nav)).toEqual(['b:shown', 'o:shown']);
      void nav.pushAndRemoveAll(page('c'));
      vi.advanceTimersByTime(300);
      expect(names(nav)).toEqual(['c:shown', 'o:shown']);
    });

    it('are not reached by a blind pop, which takes the dialog beneath instead', () => {
      const nav = start();
      void nav.push(popInDialog(() => h('div', null, 'd')));
      nav.pushOverlay(overlay('o'));
      expect(nav.pop()).toBe(true);
      // Only the page and the overlay are left to pop, and neither may go this way, so the answer
      // is false.
      expect(nav.pop()).toBe(false);
      vi.advanceTimersByTime(200);
      expect(names(nav)).toEqual(['a:shown', 'o:shown']);
    });

    it('close through their handle, exactly the one opened, settling its promise', async () => {
      const nav = start();
      const first = nav.pushOverlay(overlay('o1'));
      const second = nav.pushOverlay(overlay('o2'));
      // Closes the lower of the two overlays, which shows that the handle is tied to its entry and
      // not to the top of the stack.
      first.close('gone');
      await expect(first.done).resolves.toBe('gone');
      expect(names(nav)).toEqual(['a:shown', 'o2:shown']);
      // A second close does nothing; in particular it must not take the other overlay, now on top.
      first.close();
      expect(names(nav)).toEqual(['a:shown', 'o2:shown']);
      expect(nav.top()).toBe(second.entry);
    });

    it('take the system back first: their own handler, or else they close', () => {
      const nav = start();
      const handle = nav.pushOverlay(overlay('o'));
      const own = vi.fn();
      // While an overlay has its own handler, back only calls it and closing is left to the
      // handler. Clearing it below brings back the default.
      handle.entry.backHandler = own;
      nav.handleBack();
      expect(own).toHaveBeenCalledTimes(1);
      handle.entry.backHandler = undefined;
      nav.handleBack();
      expect(names(nav)).toEqual(['a:shown']);
    });

    it('that fail to draw are dropped while the page stays', () => {
      const nav = start();
      nav.setHome(page('home'));
      // Built as a page route but pushed as an overlay: its failure must still only drop it,
      // although a home page is set.
      const handle = nav.pushOverlay({ ...page('o'), transition: 'none' });
      nav.recover(handle.entry);
      expect(names(nav)).toEqual(['a:shown']);
    });
  });
});

describe('orbelleNavigator', () => {
  it('opens an overlay only once there is a screen, and its handle closes exactly it', async () => {
    const nav = new Navigator();
    const lib = orbelleNavigator(() => nav);
    // With an empty stack there is no screen to lie over, so the caller gets undefined and must be
    // ready for no handle.
    expect(lib.showOverlay(() => h('div', null, 'x'), 'X')).toBeUndefined();
    expect(nav.stack.value).toHaveLength(0);
    void nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
    const handle = lib.showOverlay(() => h('div', null, 'o'), 'Our other apps')!;
    void nav.pushReplacement({ ...page('b'), transition: 'none' });
    expect(names(nav)).toEqual(['b:shown', 'o:shown']);
    // The second argument becomes the route's label, and the overlay is still last on the stack
    // after the page beneath it was replaced.
    expect(nav.stack.value.at(-1)!.route.label).toBe('Our other apps');
    handle.close();
    // Would hang if closing the handle did not settle this promise.
    await handle.closed;
    expect(names(nav)).toEqual(['b:shown']);
  });
});
