// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { memoryPlatform, type MemoryPlatform } from '../../platform/index';
import { NavigatorHost, pageRoute } from '../components/navigator';
import { fitStage, setStageFit } from '../components/stage';
import { navigatorKey } from '../constants/variable_constant';
import { resetProcessState } from '../process_state';
import { installPlatform } from '../runtime';
import { categoryRow, MainCategoryScreen } from './main_category_screen';
import { getCurrentPage, setCurrentPage } from './tiko_dashboard_screen/page_state';
import { fillRoutes } from '../routes';
import { screenRoutes } from '../screen_routes';

let p: MemoryPlatform;
let view: RenderResult;

/**
 * Gives null when nothing matches, which the tests use to show that a screen has gone.
 */
const $ = (sel: string) => view.container.querySelector<HTMLElement>(sel);
const clicks = () => p.audio.effects.filter((u) => u.endsWith('click.mp3')).length;

async function flush(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  p = memoryPlatform({ assets: { url: (name: string) => '/' + name } });
  installPlatform(p);
  // Fixes the stage at 800 by 400, from which the pixel values below follow: a quarter of the
  // width is 200, and 0.2 of the height is 80.
  setStageFit(fitStage(800, 400, 800, 400));
  resetProcessState();
  // Fills in the app's own routes, so a tap here opens the real level chooser or start screen.
  fillRoutes(screenRoutes);
  // The push settles when the page leaves; nothing waits for that.
  void navigatorKey.currentState.pushAndRemoveAll({ ...pageRoute(() => <MainCategoryScreen />), transition: 'none' });
  view = render(<NavigatorHost navigator={navigatorKey.currentState} />);
});

afterEach(() => {
  cleanup();
  // The navigator is shared by all tests in this module, so its pages are dropped before the next
  // test pushes its own.
  navigatorKey.currentState.reset();
  vi.useRealTimers();
});

describe('MainCategoryScreen', () => {
  it('shows forest, farmhouse and desert from the left, each a named button', () => {
    const buttons = [...(view.container as HTMLElement).querySelectorAll('[data-category]')] as HTMLElement[];
    expect(buttons.map((b) => [b.dataset.category, b.getAttribute('aria-label')])).toEqual([
      ['forest', 'Forest'],
      ['farmhouse', 'Farmhouse'],
      ['desert', 'Desert'],
    ]);
  });

  it('draws them as a centred row of three quarter-wide pictures on the green meadow', () => {
    const screen = $('[data-screen="category"]')!;
    expect(screen.style.background).toBe('#81c784');
    expect(screen.querySelector('.screen-bg')!.getAttribute('src')).toBe('/assets/images/category_bg.jpg');
    // The row carries no mark of its own, so it is reached as the parent of its first button.
    const row = ($('[data-category="forest"]')!.parentElement as HTMLElement).style;
    expect([row.position, row.top, row.left, row.right, row.display, row.justifyContent]).toEqual([
      'absolute',
      '80px',
      '0px',
      '0px',
      'flex',
      'center',
    ]);
    for (const name of ['forest', 'farmhouse', 'desert']) {
      const button = $(`[data-category="${name}"]`)!;
      // On this stage the height limit gives 0.45 × 400 / 1.05, about 171, which is less than a
      // quarter of the width, so the pictures keep the 200 px minimum.
      expect([button.style.width, button.querySelector('img')!.style.width]).toEqual(['200px', '200px']);
      expect(button.querySelector('img')!.getAttribute('src')).toBe(`/assets/images/${name}.png`);
    }
  });

  it.each(['forest', 'farmhouse', 'desert'])(
    'a tap on %s clicks, puts the level chooser back on its first page and opens it in place of this screen',
    async (name) => {
      // Starts from another page, so the 0 expected below can only come from the tap. The page
      // number is kept outside the component and would otherwise survive into the level chooser.
      setCurrentPage(3);
      await act(() => {
        fireEvent.click($(`[data-category="${name}"]`)!);
      });
      // The page reset and the click sound happen in the tap handler itself, so they are checked
      // before any time passes.
      expect(getCurrentPage()).toBe(0);
      expect(clicks()).toBe(1);
      // Long enough for the page change to finish; until then the old screen could still be in the
      // document.
      await flush(700);
      expect($('[data-screen="dashboard"]')!.dataset.category).toBe(name);
      expect($('[data-screen="category"]')).toBeNull();
    },
  );

  // Both ways out share the same leave step. The on-screen button plays the click before it, and
  // system back does not, hence the expected counts of 1 and 0.
  it.each([
    ['the back button', 1, () => fireEvent.click(view.getByRole('button', { name: 'Back' }))],
    ['the system back, without a click', 0, () => navigatorKey.currentState.handleBack()],
  ])('%s replaces it with the start screen', async (_, expectedClicks, back) => {
    await act(() => {
      back();
    });
    await flush(700);
    expect($('[data-screen="start"]')).not.toBeNull();
    expect($('[data-screen="category"]')).toBeNull();
    expect(clicks()).toBe(expectedClicks);
    // A single live page shows that the start screen took this one's place and was not stacked on
    // top of it.
    expect(navigatorKey.currentState.live()).toHaveLength(1);
  });
});

describe('the row of categories on every screen shape', () => {
  it.each([
    [844, 390],
    [915, 412],
  ])('%i×%i, a phone: 0.25 W wide pictures 0.2 H from the top', (W, H) => {
    // For 844×390 the height limit is about 167, below the 211 minimum, so the width is 211.
    // Centring the 261.55 high row would put it at about 64, so the 78 minimum wins.
    expect(categoryRow(W, H)).toEqual({ width: 0.25 * W, top: 0.2 * H });
  });

  it.each([
    [1024, 768],
    [1366, 1024],
    [1280, 800],
    [1920, 1080],
  ])('%i×%i: the pictures grow and the row is centred, still inside the screen', (W, H) => {
    // At 1024×768 the width grows from 256 to 307.2, the 0.3 W limit. At 1920×1080 the height
    // limit is about 463, so the width stays at 480, a quarter of the screen; hence "at least" and
    // not "more than".
    const { width, top } = categoryRow(W, H);
    expect(width).toBeGreaterThanOrEqual(0.25 * W);
    // The 16 is the 8 px margin on both sides of each button, so the check covers the full row: 3
    // × 323.2 = 969.6 at a width of 1024.
    expect(3 * (width + 16)).toBeLessThanOrEqual(W);
    // 420 / 400 is the picture's height over its width, and 40 is the 20 px margin above and below
    // a button. For 1024×768 the row is 362.56 high and starts at 202.72.
    const rowH = width * (420 / 400) + 40;
    expect(top).toBeCloseTo((H - rowH) / 2, 6);
  });
});
