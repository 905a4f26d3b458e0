import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'preact';
import { Navigator, pageRoute, popInDialog } from './navigator';
import { createRoute, reverseRoute } from '../../constants/variable_constant';

const page = (name: string) => pageRoute(() => h('div', null, name));
const names = (nav: Navigator) => nav.stack.value.map((e) => `${(e.route.build().props as { children: string }).children}:${e.phase}`);

describe('Navigator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['createRoute', createRoute, 'slideFromBelow'],
    ['reverseRoute', reverseRoute, 'slideFromAbove'],
  ] as const)('%s slides for 600 ms over a page that stays until the end', (_n, make, transition) => {
    const nav = new Navigator();
    nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
    const route = make(() => h('div', null, 'b'));
    expect(route.transition).toBe(transition);
    nav.pushReplacement(route);
    expect(names(nav)).toEqual(['a:leaving', 'b:entering']);
    vi.advanceTimersByTime(599);
    expect(names(nav)).toEqual(['a:leaving', 'b:entering']);
    vi.advanceTimersByTime(1);
    expect(names(nav)).toEqual(['b:shown']);
  });

  type Step = (nav: Navigator) => void;
  const cases: [string, Step, Step][] = [
    ['a dialog popped while it pops in', (nav) => void nav.push(popInDialog(() => h('div', null, 'b'))), (nav) => void nav.pop()],
    ['a page replaced while it slides in', (nav) => void nav.pushReplacement(page('b')), (nav) => void nav.pushReplacement(page('c'))],
  ];
  it.each(cases)('%s is never live again, also when its own entry ends', (_n, open, close) => {
    const nav = new Navigator();
    nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
    open(nav);
    vi.advanceTimersByTime(100);
    close(nav);
    for (let t = 0; t < 1000; t += 25) {
      expect(nav.live().some((e) => (e.route.build().props as { children: string }).children === 'b'), `at ${t} ms`).toBe(false);
      vi.advanceTimersByTime(25);
    }
    expect(names(nav).some((n) => n.startsWith('b:'))).toBe(false);
  });

  it('a dialog that fails to draw is dropped over its page; a page that fails gives way to home', () => {
    const nav = new Navigator();
    nav.setHome({ ...page('home'), transition: 'none' });
    nav.pushAndRemoveAll({ ...page('level'), transition: 'none' });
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
    nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
    void nav.push(popInDialog(() => h('div', null, 'd')));
    vi.advanceTimersByTime(200);
    nav.pushReplacement(page('b'));
    vi.advanceTimersByTime(300);
    expect(names(nav)).toEqual(['b:shown']);
  });

  it('a dialog resolves with the value it is popped with and leaves after its 200 ms', async () => {
    const nav = new Navigator();
    nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
    const result = nav.push<string>(popInDialog(() => h('div', null, 'd')));
    vi.advanceTimersByTime(200);
    nav.pop('yes');
    await expect(result).resolves.toBe('yes');
    expect(names(nav)).toEqual(['a:shown', 'd:leaving']);
    vi.advanceTimersByTime(200);
    expect(names(nav)).toEqual(['a:shown']);
  });

  describe('system back', () => {
    it('pops a dialog by default and reaches only the top route', () => {
      const nav = new Navigator();
      nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
      const pageBack = vi.fn();
      nav.top()!.backHandler = pageBack;
      void nav.push(popInDialog(() => h('div', null, 'd')));
      nav.handleBack();
      expect(pageBack).not.toHaveBeenCalled();
      expect(nav.live()).toHaveLength(1);
      nav.handleBack();
      expect(pageBack).toHaveBeenCalledTimes(1);
    });

    it('a route that refuses back stays, and a lone page is never popped', () => {
      const nav = new Navigator();
      nav.pushAndRemoveAll({ ...page('a'), transition: 'none' });
      nav.handleBack();
      expect(nav.live()).toHaveLength(1);
      void nav.push(popInDialog(() => h('div', null, 'n')));
      nav.top()!.refusesBack = true;
      nav.handleBack();
      expect(nav.live()).toHaveLength(2);
    });
  });
});
