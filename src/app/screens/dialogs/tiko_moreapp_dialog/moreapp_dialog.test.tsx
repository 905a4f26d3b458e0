// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { cleanup, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { memoryPlatform, type MemoryPlatform } from '../../../../platform/index';
import { SuggestedApps } from '../../../../orbelle/models/session_start_model';
import { NavigatorHost, pageRoute, popInDialog } from '../../../components/navigator';
import { setSuggestedApps } from '../../../constants/tiko_api_constant';
import { navigatorKey } from '../../../constants/variable_constant';
import { resetProcessState } from '../../../process_state';
import { tapTargets } from '../../../test/tap_targets';
import { installOrbelle, installPlatform } from '../../../runtime';
import type { Orbelle } from '../../../../orbelle/index';
import { easeInOut, TikoMoreappDialog } from '.';
import { must } from '../../../../test/must';

/**
 * Drives the more-apps dialog through a real navigator on an in-memory platform, then checks the
 * easing curve on its own. Each dialog test hands a list to the shared app store, pushes the
 * dialog over a plain settings page and reads results from the DOM, the recorded sound effects,
 * the opened links and the console spy. Time is faked, so nothing that waits on a timer moves
 * until flush advances the clock. The variables here are filled afresh before each test.
 */
let p: MemoryPlatform;
let view: RenderResult;
let log: MockInstance<typeof console.log>;
const nav = () => navigatorKey.currentState;
const clicks = () => p.audio.effects.filter((u) => u.endsWith('click.mp3')).length;
/**
 * Ignores a dialog inside an element marked data-leaving, so one that is on its way out already
 * counts as closed.
 */
const dialog = () => view.container.querySelector<HTMLElement>('[data-screen="more-apps"]:not([data-leaving] *)');
const tiles = () => [...dialog()!.querySelectorAll('[data-app]')] as HTMLElement[];

/**
 * The overrides are spread last, so an explicit undefined wipes out a default: app(1, {
 * download_url: undefined }) has no link at all.
 */
const app = (i: number, f: Partial<SuggestedApps> = {}) =>
  new SuggestedApps({
    name: `App ${i}`,
    app_icon: `https://cdn.example/${i}.png`,
    download_url: `https://store.example/${i}`,
    ...f,
  });

/**
 * Advancing the clock inside act lets the state changes made by timers and promises reach the DOM
 * before the next assertion.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The list has to be set before the push: the dialog reads it once, in its initial state, and
 * would not notice a later change.
 */
async function open(apps: SuggestedApps[]): Promise<void> {
  setSuggestedApps(apps);
  await act(() => {
    void nav().push(popInDialog(() => <TikoMoreappDialog />));
  });
  await flush(200);
}

async function press(el: Element): Promise<void> {
  await act(() => {
    fireEvent.click(el);
  });
  await flush(160);
}

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  p = memoryPlatform({ assets: { url: (n: string) => '/' + n } });
  installPlatform(p);
  resetProcessState();
  // The push settles when the page leaves; nothing waits for that.
  void nav().pushAndRemoveAll({
    ...pageRoute(() => <div class="screen" data-screen="settings" />),
    transition: 'none',
  });
  view = render(<NavigatorHost navigator={nav()} />);
});

// Unmounting comes first, while the clock is still fake, so the dialog's own cleanup can cancel a
// pending glide timer. The app list is module state and is emptied so that it does not carry over
// to the next test.
afterEach(() => {
  cleanup();
  setSuggestedApps([]);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TikoMoreappDialog', () => {
  it('with no apps says "No apps yet!", and its close button clicks and closes it', async () => {
    await open([]);
    expect(dialog()!.textContent).toContain('No apps yet!');
    await press(view.getByRole('button', { name: 'Close' }));
    await flush(200);
    expect(dialog()).toBeNull();
    expect(clicks()).toBe(1);
  });

  it('shows one tile per app in order and logs the list it was opened with', async () => {
    await open(Array.from({ length: 7 }, (_, i) => app(i)));
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual([
      'App 0',
      'App 1',
      'App 2',
      'App 3',
      'App 4',
      'App 5',
      'App 6',
    ]);
    // The link of app 6, the last of the seven, shows that the log reaches the end of the list.
    expect(
      log.mock.calls.some(([m]) => String(m).startsWith('apps: ') && String(m).includes('https://store.example/6')),
    ).toBe(true);
  });

  it('a tile clicks and opens only a web store link; the dialog stays', async () => {
    // One good link, one missing and one with a script scheme: the last two must open nothing.
    await open([app(0), app(1, { download_url: undefined }), app(2, { download_url: 'javascript:alert(1)' })]);
    for (const t of tiles()) await press(t);
    // The click sounds before the link is looked at, so all three taps are heard although one page
    // opens.
    expect(clicks()).toBe(3);
    expect(p.urls.opened).toEqual(['https://store.example/0']);
    expect(dialog()).not.toBeNull();
  });

  it('names an app without a name by its place, and shows each icon, a path on the backend as well as a web address', async () => {
    installOrbelle({
      deps: { config: { apiBaseUrl: 'https://backend.test/api/' } },
      TikoApiService: {},
    } as unknown as Orbelle);
    await open([
      app(0, { name: '' }),
      app(1, { name: 'Farm friends', app_icon: '/media/icons/1.png' }),
      app(2, { name: undefined }),
    ]);
    // An empty name and a missing one both fall back to the place counted from 1: index 0 reads
    // "App 1" and index 2 reads "App 3".
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(['App 1', 'Farm friends', 'App 3']);
    // The icon path starts with a slash, so it resolves against the backend's host and the base's
    // /api/ part drops out.
    expect(tiles().map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://cdn.example/0.png',
      'https://backend.test/media/icons/1.png',
      'https://cdn.example/2.png',
    ]);
  });

  it.each([
    ['fails to load', 'https://cdn.example/broken.png'],
    ['is not a web address', 'file:///etc/icon.png'],
    ['is missing', undefined],
  ])('an icon that %s gives the not-supported picture, and the tile still opens', async (_name, app_icon) => {
    await open([app(0, { app_icon })]);
    const img = must(tiles()[0], 'the tile').querySelector('img');
    // An icon without a usable source is drawn as the svg straight away; where an image was drawn,
    // its error event is what makes AppIcon switch.
    if (img) await act(() => void fireEvent.error(img));
    expect(tiles()[0]?.querySelector('img')).toBeNull();
    expect(tiles()[0]?.querySelector('svg[aria-label="Picture not available"]')).not.toBeNull();
    await press(must(tiles()[0], 'the tile'));
    expect(p.urls.opened).toEqual(['https://store.example/0']);
  });

  it('the down arrow shows while there is more below, glides 100 further, and goes at the end', async () => {
    await open(Array.from({ length: 7 }, (_, i) => app(i)));
    const grid = view.getByTestId('moreapp-grid');
    // The DOM here does no layout, so the sizes are set by hand: 400 - 230 leaves 170 to scroll.
    // The scroll event then makes the dialog measure again, and 0 < 170 - 10 brings the arrow up.
    Object.defineProperty(grid, 'scrollHeight', { value: 400, configurable: true });
    Object.defineProperty(grid, 'clientHeight', { value: 230, configurable: true });
    await act(() => void fireEvent.scroll(grid));
    expect(tapTargets(view.container, p.screen.height)).toEqual({ sized: ['Close', 'Scroll down'], small: [] });
    // The arrow is a plain button: its glide starts with the tap.
    await act(() => void fireEvent.click(view.getByRole('button', { name: 'Scroll down' })));
    expect(clicks()).toBe(1);
    // The last frame within 250 ms falls at 240, which is t = 0.48 and about 47 of the 100 pixels,
    // hence a range and not an exact 50.
    await flush(250);
    // Halfway through, the ease curve is halfway (frames fall every 16 ms).
    expect(grid.scrollTop).toBeGreaterThan(40);
    expect(grid.scrollTop).toBeLessThan(60);
    // The frame at 512 ms is the first past 500; there t is capped at 1 and the curve returns
    // exactly 1, so the grid lands on 100 without rounding.
    await flush(300);
    expect(grid.scrollTop).toBe(100);
    // This tap asks for 100 + 100 = 200, which scrollTo cuts to 170. The 160 ms inside press and
    // the 500 after it cover the whole glide.
    await press(view.getByRole('button', { name: 'Scroll down' }));
    await flush(500);
    // 170 is as far as it goes; within 10 of the end the hint leaves.
    expect(grid.scrollTop).toBe(170);
    expect(view.queryByRole('button', { name: 'Scroll down' })).toBeNull();
  });

  it('a scroll by hand during the glide stops it where the hand left the grid', async () => {
    await open(Array.from({ length: 7 }, (_, i) => app(i)));
    const grid = view.getByTestId('moreapp-grid');
    Object.defineProperty(grid, 'scrollHeight', { value: 400, configurable: true });
    Object.defineProperty(grid, 'clientHeight', { value: 230, configurable: true });
    await act(() => void fireEvent.scroll(grid));
    await act(() => void fireEvent.click(view.getByRole('button', { name: 'Scroll down' })));
    await flush(100);
    // Moves the grid far from the glide's last written position. The next frame sees a gap of more
    // than 1 pixel and stops instead of pulling the grid back towards 100.
    grid.scrollTop = 170;
    await act(() => void fireEvent.scroll(grid));
    await flush(500);
    expect(grid.scrollTop).toBe(170);
    expect(view.queryByRole('button', { name: 'Scroll down' })).toBeNull();
  });

  it('no arrow when everything fits', async () => {
    await open([app(0), app(1)]);
    const grid = view.getByTestId('moreapp-grid');
    // 200 - 230 is negative and is raised to 0, so the grid does not count as overflowing.
    Object.defineProperty(grid, 'scrollHeight', { value: 200, configurable: true });
    Object.defineProperty(grid, 'clientHeight', { value: 230, configurable: true });
    await act(() => void fireEvent.scroll(grid));
    expect(view.queryByRole('button', { name: 'Scroll down' })).toBeNull();
  });
});

describe('easeInOut', () => {
  it('starts and ends slowly and is symmetric about the middle', () => {
    // The ends are exact because they return early; the middle comes out of the bisection and is
    // compared with a tolerance.
    expect([easeInOut(0), easeInOut(0.5), easeInOut(1)]).toEqual([0, expect.closeTo(0.5, 5), 1]);
    // A straight line would give 0.1 here, so staying under half of that shows the slow start.
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 5);
  });
});
