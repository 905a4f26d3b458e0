// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { Navigator, pageRoute, popInDialog, transitionMs, type Route } from './navigator';
import { installPlatform } from '../../runtime';
import { memoryPlatform } from '../../../platform/index';
import { MemoryMotion } from '../../../platform/motion';
import { NavigatorHost, useBackHandler } from './navigator_host';

/**
 * Throws when Preact renders the element, not when `route.build()` creates it, so the error
 * surfaces below `RouteBoundary`, where it can be caught.
 */
function Broken(): never {
  throw new Error('bad data');
}

describe('NavigatorHost', () => {
  // Unmounting comes before the real clock returns, so a focus timer that a dialog schedules as it
  // unmounts lands on the fake clock in tests that installed one.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // The fault is handled in steps: the boundary catches it, a 0 ms timer calls `recover`, and that
  // pushes the home route, which needs its own 300 ms entry before the broken page is dropped.
  it('a screen that fails to draw gives way to the home screen instead of a blank app', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const nav = new Navigator();
    // Without a home route `recover` would just remove the broken page, and as the first page is
    // already leaving, nothing would be left to show.
    nav.setHome(pageRoute(() => <div data-testid="home" />));
    // Overriding the transition with `none` makes the entry start as `shown` and finish
    // synchronously, so the starting page leaves no timer pending.
    void nav.pushAndRemoveAll({ ...pageRoute(() => <div data-testid="first" />), transition: 'none' });
    const { queryByTestId } = render(<NavigatorHost navigator={nav} />);
    await act(() => {
      void nav.pushReplacement(pageRoute(() => <Broken />));
    });
    await act(async () => {
      // 700 ms covers the home page's 300 ms entry, which begins once the 0 ms fault timer has
      // fired, with room to spare.
      await vi.advanceTimersByTimeAsync(700);
    });
    expect(queryByTestId('home')).not.toBeNull();
    // `live()` skips leaving entries, so a count of 1 means neither the first page nor the broken
    // one is still in play.
    expect(nav.live()).toHaveLength(1);
  });

  it('a dialog sits over the page, which keeps its content while covered', async () => {
    const nav = new Navigator();
    void nav.pushAndRemoveAll({ ...pageRoute(() => <div data-testid="page" />), transition: 'none' });
    const { container, queryByTestId } = render(<NavigatorHost navigator={nav} />);
    await act(() => {
      void nav.push(popInDialog(() => <div data-testid="dialog" />));
    });
    expect(queryByTestId('page')).not.toBeNull();
    expect(container.querySelector('.route-dialog .route-barrier')).not.toBeNull();
  });

  it('a dialog dims what is below it and every route is drawn above the one before it', async () => {
    const nav = new Navigator();
    void nav.pushAndRemoveAll({ ...pageRoute(() => <div />), transition: 'none' });
    const { container } = render(<NavigatorHost navigator={nav} />);
    await act(() => {
      void nav.push(popInDialog(() => <div />));
    });
    const barrier = container.querySelector<HTMLElement>('.route-barrier')!;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.54)');
    const layers = [...container.querySelectorAll<HTMLElement>('.route')].map((r) => Number(r.style.zIndex));
    // The defaults of 0 turn a missing layer into a failed comparison. The host uses index + 1, so
    // the page gets 1 and the dialog 2.
    const [below = 0, above = 0] = layers;
    expect(below).toBeGreaterThan(0);
    expect(above).toBeGreaterThan(below);
  });

  it.each([
    ['answers back itself', () => undefined, 1],
    ['refuses back', null, 0],
  ] as const)('a screen that %s stays when back is pressed', async (_, own, calls) => {
    // The refusing row gets a spy too, so its zero calls can be asserted, although the hook
    // receives `null` there.
    const handler = vi.fn(own ?? (() => undefined));
    function Screen() {
      useBackHandler(own === null ? null : handler);
      return <div data-testid="screen" />;
    }
    const nav = new Navigator();
    void nav.pushAndRemoveAll({ ...pageRoute(() => <div data-testid="below" />), transition: 'none' });
    const { queryByTestId } = render(<NavigatorHost navigator={nav} />);
    await act(() => {
      // `act` flushes the effect in which `useBackHandler` registers on the entry; back pressed
      // before that would pop the screen.
      void nav.push({ ...pageRoute(() => <Screen />), transition: 'none' });
    });
    await act(() => nav.handleBack());
    expect(handler).toHaveBeenCalledTimes(calls);
    expect(queryByTestId('screen')).not.toBeNull();
    // The screen lies over another page, so an ordinary `pop` would have been allowed and would
    // have left 1.
    expect(nav.live()).toHaveLength(2);
  });

  describe('transitions', () => {
    /** Every Web Animation started, by the element's class. */
    let played: { on: string; frames: Keyframe[]; duration: unknown; easing: unknown; fill: unknown }[];
    beforeEach(() => {
      played = [];
      vi.useFakeTimers();
      // A plain `function` is needed because `this` must be the element being animated; an arrow
      // function would not receive it.
      vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (this: HTMLElement, frames, options) {
        const opts = options as KeyframeAnimationOptions;
        played.push({
          on: this.className,
          frames: frames as Keyframe[],
          duration: opts.duration,
          easing: opts.easing,
          fill: opts.fill,
        });
        return {} as Animation;
      });
    });
    afterEach(() => {
      vi.restoreAllMocks();
    });

    // Opens `route` over a page that plays nothing, so whatever is recorded afterwards comes from
    // `route`. The fake clock is not advanced, which leaves a timed route still `entering` on
    // return.
    async function show(route: Route) {
      const nav = new Navigator();
      void nav.pushAndRemoveAll({ ...pageRoute(() => <div />), transition: 'none' });
      render(<NavigatorHost navigator={nav} />);
      expect(played).toEqual([]);
      await act(() => {
        void nav.push(route);
      });
      return nav;
    }

    it('a dialog pops in with its barrier fading in, and plays it backwards as it closes', async () => {
      const nav = await show(popInDialog(() => <div />));
      const scaleIn = [
        { transform: 'scale(0)', opacity: 0 },
        { transform: 'scale(1)', opacity: 1 },
      ];
      // The order matters to `toEqual`: the host animates the content before the barrier.
      expect(played).toEqual([
        { on: 'route-content', frames: scaleIn, duration: 200, easing: 'linear', fill: 'backwards' },
        {
          on: 'route-barrier',
          frames: [{ opacity: 0 }, { opacity: 1 }],
          duration: 200,
          easing: 'linear',
          fill: 'backwards',
        },
      ]);
      played = [];
      await act(() => {
        // The dialog is still entering, yet `pop` takes it, since only leaving entries are
        // skipped. It stays mounted for 200 ms on the halted clock, so the closing effect can run.
        nav.pop();
      });
      // `forwards` holds the invisible last frame until the timer removes the dialog; otherwise it
      // could flash back at full size.
      expect(played).toEqual([
        { on: 'route-content', frames: [...scaleIn].reverse(), duration: 200, easing: 'linear', fill: 'forwards' },
        {
          on: 'route-barrier',
          frames: [{ opacity: 1 }, { opacity: 0 }],
          duration: 200,
          easing: 'linear',
          fill: 'forwards',
        },
      ]);
    });

    // `none` is left out because it has no keyframes, with or without reduced motion.
    it.each(['standard', 'slideFromBelow', 'slideFromAbove', 'popIn'] as const)(
      'under less motion the %s transition is a fade of the same length',
      async (transition) => {
        // Must precede `show`, because the motion setting is read while the entry's layout effect
        // runs.
        installPlatform(memoryPlatform({ motion: new MemoryMotion(true) }));
        try {
          await show({ ...pageRoute(() => <div />), transition });
          const content = played.find((p) => p.on === 'route-content')!;
          expect(content.frames).toEqual([{ opacity: 0 }, { opacity: 1 }]);
          expect(content.duration).toBe(transitionMs[transition]);
        } finally {
          // Restored even when an expectation fails, so reduced motion cannot leak into the later
          // cases.
          installPlatform(memoryPlatform());
        }
      },
    );

    it.each([
      [
        'standard',
        [
          { transform: 'scale(0.85)', opacity: 0 },
          { transform: 'scale(1)', opacity: 1 },
        ],
        300,
        'cubic-bezier(0.4, 0.0, 0.2, 1)',
      ],
      [
        'slideFromBelow',
        [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
        600,
        'cubic-bezier(0.25, 0.1, 0.25, 1.0)',
      ],
      [
        'slideFromAbove',
        [{ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }],
        600,
        'cubic-bezier(0.25, 0.1, 0.25, 1.0)',
      ],
    ] as const)(
      'a page with the %s transition comes in once, without a barrier',
      async (transition, frames, duration, easing) => {
        const nav = await show({ ...pageRoute(() => <div />), transition });
        expect(played).toEqual([{ on: 'route-content', frames, duration, easing, fill: 'backwards' }]);
        // Once it is shown, drawing it again starts nothing.
        await act(async () => {
          // Running the full duration moves the entry to `shown`. The push that follows redraws
          // the host, and the entry's effect then returns early because the phase is no longer
          // `entering`.
          await vi.advanceTimersByTimeAsync(duration);
          void nav.push({ ...pageRoute(() => <div />), transition: 'none' });
        });
        expect(played).toHaveLength(1);
      },
    );
  });
});
