// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { render } from 'preact';
import { memoryPlatform, type MemoryPlatform } from '../platform/index';
import { testOrbelle, TEST_BASE, TEST_KEY } from '../orbelle/testing';
import { navigatorKey } from './constants/variable_constant';
import { resetProcessState } from './process_state';
import { resetRoutes, routes } from './routes';
import { installPlatform } from './runtime';
import { startApp, unlockOnFirstTap } from './my_app';
import { installServices, type AppServices } from './app_services';
import * as appServices from './app_services';
import { screenRoutes } from './screen_routes';
import { resetLanguage, selectLanguage } from './i18n/locale';
import { NavigatorHost, pageRoute } from './components/navigator';
import { orbelle } from './runtime';
import { nth } from '../test/must';

let p: MemoryPlatform;
let host: HTMLElement;
let backend: ReturnType<typeof testOrbelle>;

/**
 * Elements inside a `[data-leaving]` subtree don't count, so a screen on its way out is not taken
 * for the current one. The filter is appended at the end, so in a comma list it would apply to the
 * last selector alone.
 */
const q = (sel: string) => host.querySelector<HTMLElement>(`${sel}:not([data-leaving] *)`);
const on = (screen: string) => q(`[data-screen="${screen}"]`) !== null;

async function flush(ms = 0): Promise<void> {
  // Moves the fake clock and lets pending promises run; `act` applies the renders and effects they
  // cause before the next check reads the DOM.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function tap(el: Element | null, wait = 1000): Promise<void> {
  expect(el).not.toBeNull();
  await act(() => {
    fireEvent.click(el!);
  });
  await flush(wait);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
  p = memoryPlatform({ assets: { url: (n: string) => '/' + n } });
  // A prepared clip lasts 1 second, so a test ends it by setting `positionS = 1` by hand.
  p.video.prepare = (c) => (c.durationS = 1);
  installPlatform(p);
  resetProcessState();
  resetRoutes();
  backend = testOrbelle();
  host = document.createElement('div');
  document.body.appendChild(host);
});

afterEach(() => {
  // Unmounting comes first, while the host, the fake timers and the mocks are still in place for
  // the components' cleanup.
  render(null, host);
  host.remove();
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function, because `backend` is replaced before each test; a constant would be built before the
 * first one exists.
 */
const services = (): AppServices => ({
  http: backend.http,
  device: backend.device,
  clock: backend.deps.clock,
  config: { apiBaseUrl: TEST_BASE, payloadCipherKey: TEST_KEY },
});

/** A load of the later screens that fails its first `failures` tries, as a flaky network would. */
function flakyLoad(failures: number) {
  let tries = 0;
  // With `failures` 2 the first two calls reject and the third imports the real module; with
  // Infinity no call succeeds. `tries` is returned as a function so that the caller reads the
  // current count.
  const load = () =>
    ++tries <= failures
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : import('./app_services');
  return { load, tries: () => tries };
}

describe('startApp', () => {
  it('boots through the clip and the splash and walks start → category → level → back', async () => {
    const ready = startApp(host, services());
    await flush();
    expect(on('brand-clip')).toBe(true);
    // `ready` resolves while the clip is still showing: having the screens does not cut the clip
    // short, and the splash follows after the position reaches the 1-second duration.
    await ready;
    await flush(500);
    expect(on('brand-clip')).toBe(true);
    nth(p.video.clips, 0).positionS = 1;
    await flush(500);
    expect(on('splash')).toBe(true);
    expect(on('brand-clip')).toBe(false);
    await flush(6000);
    // The splash's boot work reached the backend: the session, the update check and the banners.
    // Enciphering runs off the test's clock: wait for the requests in real time.
    const asked = () => backend.http.requests.map((r) => r.url.replace(TEST_BASE, ''));
    await act(async () => {
      // `vi.waitFor` polls in real time and, with fake timers on, also moves them by `interval` at
      // each check, so the app's own timers keep running meanwhile.
      await vi.waitFor(
        () =>
          expect(asked()).toEqual(
            expect.arrayContaining(['session-start', 'check-mobile-app-update', 'get-mobile-app-banners']),
          ),
        { timeout: 5000, interval: 5 },
      );
      // The hand-over waits for the deciphered update reply, off the test's clock too.
      await vi.waitFor(
        () => {
          expect(on('start')).toBe(true);
          expect(on('splash')).toBe(false);
        },
        { timeout: 5000, interval: 5 },
      );
    });

    await tap(q('button[aria-label="Start"]'));
    expect(on('category')).toBe(true);
    await tap(q('[data-category="forest"]'));
    expect(q('[data-screen="dashboard"]')?.dataset.category).toBe('forest');
    await tap(q('[data-level="0"]'));
    expect(q('[data-screen="play"]')?.dataset.index).toBe('0');

    // The system back action walks back: play → level chooser → category chooser → start.
    await act(() => p.back.press());
    await flush(3000);
    expect(on('dashboard')).toBe(true);
    await act(() => p.back.press());
    await flush(1000);
    expect(on('category')).toBe(true);
    await act(() => p.back.press());
    await flush(1000);
    expect(on('start')).toBe(true);
    await act(() => p.back.press());
    await flush(500);
    expect(on('exit')).toBe(true);
    // One page entry remains, so the walk back removed the play, dashboard and category pages
    // instead of stacking new ones.
    expect(navigatorKey.currentState.live().filter((e) => e.route.kind === 'page')).toHaveLength(1);
  });

  it('later screens that fail to load at first are tried again and the boot goes on', async () => {
    const flaky = flakyLoad(2);
    const ready = startApp(host, services(), flaky.load);
    await flush(50);
    nth(p.video.clips, 0).positionS = 1;
    await flush(100);
    // The clip is over but the screens are still on their way: the clip screen waits for them.
    expect(on('brand-clip')).toBe(true);
    // Any timer the retries wait on is fake, so time has to pass before `ready` is awaited;
    // awaiting it first could hang the test.
    await flush(1500);
    await ready;
    await flush(500);
    expect(flaky.tries()).toBe(3);
    expect(on('splash')).toBe(true);
  });

  it('later screens that keep failing to load end on a page whose button reloads, never on black', async () => {
    const flaky = flakyLoad(Infinity);
    let failed = false;
    // The rejection is caught to record it; left unhandled it would fail the test run.
    startApp(host, services(), flaky.load).catch(() => (failed = true));
    await flush(50);
    nth(p.video.clips, 0).positionS = 1;
    await flush(10_000);
    expect(failed).toBe(true);
    expect(flaky.tries()).toBeGreaterThan(1);
    expect(on('brand-clip')).toBe(false);
    expect(on('retry')).toBe(true);
    // Any screen asked for later (the home a failed page falls back to) is the same page.
    const other = document.createElement('div');
    // A second root asks the route table anew after the failure. The query below runs on `other`
    // itself because `q` looks inside `host`.
    await act(() => render(routes.start(), other));
    await flush(50);
    expect(other.querySelector('[data-screen="retry"]')).not.toBeNull();
    render(null, other);
    await tap(q('[data-screen="retry"] button'), 0);
    expect(q('[data-screen="retry"] button')?.textContent).toBe('Try again');
    // The memory platform counts the reload instead of leaving the page, so the button can still
    // be checked after the tap.
    expect(p.exit).toMatchObject({ reloads: 1 });
  });
});

describe('the later screens while they load', () => {
  /** A load of the later screens that settles when the test says, with stand-ins for the screens. */
  function heldLoad() {
    // A promise executor runs synchronously, so `settle` is set by the time this function returns,
    // which the `!` relies on.
    let settle!: (ok: boolean) => void;
    const stand = (screen: string, extra: Record<string, string> = {}) => <div data-screen={screen} {...extra} />;
    const module = {
      ...appServices,
      installServices: () => undefined,
      SplashScreen: () => stand('splash'),
      screenRoutes: {
        start: () => stand('start'),
        home: () => stand('home'),
        category: () => stand('category'),
        dashboard: (c: string) => stand('dashboard', { 'data-category': c }),
        level: (c: string, i: number) => stand('play', { 'data-category': c, 'data-index': String(i) }),
      },
    } as typeof appServices;
    const loaded = new Promise<typeof appServices>(
      (res, rej) => (settle = (ok) => (ok ? res(module) : rej(new Error('gone')))),
    );
    return { load: () => loaded, settle };
  }

  const asked = () => [
    routes.start(),
    routes.home(),
    routes.category(),
    routes.dashboard('desert'),
    routes.level('farmhouse', 2),
  ];

  it.each([
    ['arrive', true, ['start', 'home', 'category', 'dashboard desert', 'play farmhouse 2']],
    ['fail to load', false, ['retry', 'retry', 'retry', 'retry', 'retry']],
  ])('screens asked for meanwhile are black until the screens %s, then %j', async (_, ok, screens) => {
    const held = heldLoad();
    startApp(host, services(), held.load).catch(() => undefined);
    await flush();
    // Each route is rendered before the load settles and in its own element, so one page's outcome
    // can't hide another's.
    const pages = asked().map((vnode) => {
      const el = document.createElement('div');
      render(vnode, el);
      return el;
    });
    await flush();
    for (const el of pages) {
      expect(el.querySelector('[data-screen]')).toBeNull();
      expect((el.firstElementChild as HTMLElement).style.background).toBe('#000');
    }
    // Each try gets the same promise, so after `settle(false)` the retries fail as well and the
    // pages end on the retry screen.
    held.settle(ok);
    // A failed load is tried again before the page to reload with shows.
    await flush(10_000);
    const shown = pages.map((el) => {
      const s = el.querySelector<HTMLElement>('[data-screen]');
      // `filter(Boolean)` drops the attributes a screen lacks: the start gives `start`, the level
      // gives `play farmhouse 2`. A dataset value is a string, so an index of "0" would be kept.
      return [s?.dataset.screen, s?.dataset.category, s?.dataset.index].filter(Boolean).join(' ');
    });
    pages.forEach((el) => render(null, el));
    expect(shown).toEqual(screens);
  });

  it('the start screen is what the table hands out for the start and for home', () => {
    installPlatform(p);
    const el = document.createElement('div');
    for (const vnode of [screenRoutes.start(), screenRoutes.home()]) {
      render(vnode, el);
      expect(el.querySelector('[data-screen="start"]')).not.toBeNull();
      render(null, el);
    }
  });
});

describe('installServices', () => {
  // The chosen language outlives a test, so German would otherwise carry over into later ones.
  afterEach(() => resetLanguage());

  it('gives the service library the navigator, the gate above the overlays and the popup names in the game language', async () => {
    installServices(services());
    const nav = navigatorKey.currentState;
    void nav.pushAndRemoveAll({ ...pageRoute(() => <div data-screen="start" />), transition: 'none' });
    await act(() => render(<NavigatorHost navigator={nav} />, host));
    const deps = orbelle().deps;
    await act(() => void deps.navigator.showOverlay(() => <div data-screen="house-ad" />, 'House ads'));
    expect(on('house-ad')).toBe(true);

    let passed: boolean | undefined;
    // The gate answers after the tap on Close further down, so the promise is left pending here
    // and `passed` is filled in later.
    await act(() => void deps.parentalGate().then((v) => (passed = v)));
    await flush(400);
    expect(on('gate')).toBe(true);
    // Above the popup: the popup is out of reach while the gate shows.
    expect(q('[data-screen="house-ad"]')!.closest('[inert]')).not.toBeNull();
    await tap(q('[data-screen="gate"] button[aria-label="Close"]'), 400);
    // The value is false, not undefined: closing the gate settles the promise, and counts as not
    // passed.
    expect(passed).toBe(false);

    await selectLanguage('de');
    const labels = deps.popupLabels!();
    // `openBanner` is a function, which `toEqual` would compare by identity, so its result for 3
    // is compared instead. The labels are asked for after the language change, so names fixed at
    // install time would fail here.
    expect({ ...labels, openBanner: labels.openBanner(3) }).toEqual({
      popup: 'Unsere anderen Apps',
      close: 'Schließen',
      previousBanner: 'Vorheriges Banner',
      nextBanner: 'Nächstes Banner',
      previousPage: 'Vorherige Seite',
      nextPage: 'Nächste Seite',
      openBanner: 'Banner 3 öffnen',
      pictureMissing: 'Bild nicht verfügbar',
    });
  });
});

describe('unlockOnFirstTap', () => {
  it.each([['pointerup'], ['click'], ['keydown']])(
    'a first %s unlocks sound once, even on a control that keeps the event to itself',
    async (type) => {
      const root = document.createElement('div');
      const control = document.createElement('button');
      root.appendChild(control);
      // With the event stopped at the control, a bubbling listener on `root` would never run;
      // `unlockOnFirstTap` has to catch it in the capture phase.
      control.addEventListener(type, (e) => e.stopPropagation());
      const unlock = vi.spyOn(p.audio, 'unlock');
      unlockOnFirstTap(root);
      control.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      expect(unlock).not.toHaveBeenCalled();
      control.dispatchEvent(new Event(type, { bubbles: true }));
      control.dispatchEvent(new Event(type, { bubbles: true }));
      expect(unlock).toHaveBeenCalledTimes(1);
      await flush();
      expect(p.systemUi.immersiveCalls).toBe(1);
    },
  );
});
