// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { memoryPlatform, type MemoryPlatform } from '../../../platform/index';
import { CheckUpdateResponseModel, Details } from '../../../orbelle/models/check_update_model';
import type { Orbelle } from '../../../orbelle/index';
import { NavigatorHost, pageRoute } from '../../components/navigator';
import { navigatorKey } from '../../constants/variable_constant';
import { categoryLists, resetCategoryLists } from '../../models/data';
import { encodeCategoryList } from '../../models/tiko_category_model';
import { resetProcessState } from '../../process_state';
import { fillRoutes, resetRoutes, type RouteTable } from '../../routes';
import { installOrbelle, installPlatform } from '../../runtime';
import type { BootWork } from './boot';
import { SplashScreen, splashBootWork } from '.';

let p: MemoryPlatform;
let view: RenderResult;
let update: CheckUpdateResponseModel | undefined;

/**
 * Names the screens on show in document order. The selector drops a screen that sits inside an
 * element marked data-leaving, so a page on its way out does not count.
 */
const live = () =>
  [...view.container.querySelectorAll('[data-screen]:not([data-leaving] *)')].map(
    (e) => (e as HTMLElement).dataset.screen,
  );
const bar = () => view.getByRole('progressbar');

/**
 * Moves the fake clock on inside act, so that state changes made by timers and by the promises
 * between them are rendered before the test looks. With 0 it still lets settled promises and
 * timers already due run.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Boot work that does nothing but answer the update check with `update`. */
const work = (): BootWork => ({
  startConnectivityWatch: () => undefined,
  loadProgress: () => Promise.resolve(),
  // Reads `update` when the check is made, not when the work is built, so a test has to set its
  // reply before the boot reaches this step.
  checkUpdate: () => Promise.resolve(update),
  startHouseAds: () => undefined,
  isNoConnectionShown: () => false,
});

beforeEach(() => {
  // The fake clock has to be in place before anything renders, or the splash would set its timers
  // on the real one and flush could not move them.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  p = memoryPlatform({ assets: { url: (n: string) => '/' + n } });
  installPlatform(p);
  resetProcessState();
  update = undefined;
  // Only the start route is filled, hence the cast; it is the one place outside the splash that
  // these boots are expected to reach.
  fillRoutes({ start: () => <div class="screen" data-screen="start" /> } as unknown as RouteTable);
});

afterEach(() => {
  // Unmounting comes first, while the routes and the fake clock are still there, so timers cleared
  // by the unmount are cleared on the clock that issued them.
  cleanup();
  resetRoutes();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Pushes the splash before the host is rendered and draws it without a transition, then flushes
 * once so the first effects have run. It sets `view`, which live() and bar() read, so call it
 * before either of them.
 */
async function showSplash(): Promise<void> {
  // The push settles when the page leaves; nothing waits for that.
  void navigatorKey.currentState.pushAndRemoveAll({
    ...pageRoute(() => <SplashScreen work={work} />),
    transition: 'none',
  });
  view = render(<NavigatorHost navigator={navigatorKey.currentState} />);
  await flush();
}

describe('SplashScreen', () => {
  it('shows its picture, logo and a bar whose fill and percentage follow the boot', async () => {
    await showSplash();
    const srcs = [...view.container.querySelectorAll('[data-screen="splash"] img')].map((i) => i.getAttribute('src'));
    expect(srcs).toEqual(['/assets/images/splash_bg.jpg', '/assets/images/logo.png']);
    expect(view.getByAltText('Pawpado')).toBeTruthy();
    expect(bar().textContent).toBe('0%');
    // The bar is expected to gain one percent every 50 ms: 25 steps take 1250 ms and give 25 %,
    // which the text, the aria value and the fill's scale must all agree on.
    await flush(25 * 50);
    expect(bar().textContent).toBe('25%');
    expect(bar().getAttribute('aria-valuenow')).toBe('25');
    expect((bar().querySelector('.splash-fill') as HTMLElement).style.transform).toBe('scaleX(0.25)');
  });

  // The version of this app is 0.04, as the advert request in the last test shows, so 0.04 leads
  // on to start and 0.05 opens the dialog.
  it.each([
    ['no update reply', undefined, ['start']],
    [
      'a reply naming the same version',
      new CheckUpdateResponseModel({ success: true, details: new Details({ app_version: 0.04 }) }),
      ['start'],
    ],
    // The dialog sits over the splash, which stays below it at 100 %.
    [
      'a newer version',
      new CheckUpdateResponseModel({ success: true, details: new Details({ app_version: 0.05, force_update: true }) }),
      ['splash', 'update'],
    ],
  ])('after the full bar, %s decides where the splash leads', async (_, reply, screens) => {
    update = reply;
    await showSplash();
    // 100 steps of 50 ms fill the bar in 5000 ms; the other 1100 ms let whatever follows the full
    // bar finish, 6100 ms in all.
    await flush(100 * 50 + 500 + 600);
    expect(live()).toEqual(screens);
    // The update dialog is a dialog to assistive technology too, named by its title.
    const named = view.queryAllByRole('dialog', { name: 'New version!' });
    // The queryAll form gives an empty list where a getBy query would throw, so the same line also
    // checks that no dialog is there.
    expect(named).toHaveLength(screens.includes('update') ? 1 : 0);
  });

  it('a splash that goes away before its bar is full leads nowhere', async () => {
    await showSplash();
    // After 1000 ms the bar stands at about 20 %, so the splash is replaced in the middle of its
    // boot.
    await flush(1000);
    await act(() => {
      void navigatorKey.currentState.pushAndRemoveAll({
        ...pageRoute(() => <div data-screen="retry" />),
        transition: 'none',
      });
    });
    // Twice the 5000 ms a whole bar needs: a timer that outlived the splash would fire in this
    // time and put start in place of retry.
    await flush(10_000);
    expect(live()).toEqual(['retry']);
  });
});

describe('splashBootWork', () => {
  it('asks for the update of this app, starts the house ads and loads the stored progress', async () => {
    const asked: unknown[] = [];
    const advertised: unknown[] = [];
    const api: Partial<Orbelle['TikoApiService']> = {
      // The void turns the count returned by push into undefined, so both calls answer as if the
      // service had no reply.
      getUpdateData: (req) => Promise.resolve(void asked.push(req)),
      getAdvertise: (req) => Promise.resolve(void advertised.push(req.toJson())),
    };
    installOrbelle({ deps: undefined as never, TikoApiService: api as Orbelle['TikoApiService'] });
    resetCategoryLists();
    // The slice is a new array but holds the same models, so unlocking them changes the live list
    // as well. That is why the lists are reset again after saving: the unlocked state must then
    // come from the stored text.
    const stored = categoryLists.desertList.slice(0, 3);
    stored.forEach((m) => (m.isLock = false));
    await p.prefs.setString('desert_list', encodeCategoryList(stored));
    resetCategoryLists();

    const w = splashBootWork();
    await w.checkUpdate();
    w.startHouseAds();
    await w.loadProgress();
    expect(asked).toEqual([{ app_package_name: 'com.qev.pawpado', device_type: 'android' }]);
    expect(advertised).toEqual([
      { orientation: 'Horizontal', device_type: 'Android', current_version: 0.04, package_name: 'com.qev.pawpado' },
    ]);
    // Three entries, not just three unlocked ones: the stored list takes the place of the built-in
    // one and is not merged into it.
    expect(categoryLists.desertList.map((m) => m.isLock)).toEqual([false, false, false]);
  });
});
