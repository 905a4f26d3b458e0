// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillRoutes } from '../../routes';
import { screenRoutes } from '../../screen_routes';
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { NavigatorHost, pageRoute } from '../../components/navigator';
import { navigatorKey, resetVariableConstants } from '../../constants/variable_constant';
import { listForCategory, resetCategoryLists } from '../../models/data';
import { installPlatform } from '../../runtime';
import { memoryPlatform, type MemoryPlatform } from '../../../platform/index';
import { ManifestAssets } from '../../../platform/assets';
import { fixedScreenSize } from '../../../platform/screen_size';
import { resetSoundService } from '../../services/tiko_sound_sevice';
import { resetImageCache } from './image_cache';
import { getCurrentPage, setCurrentPage } from './page_state';
import { arrowInset, TikoDashboardScreen } from './index';
import { must } from '../../../test/must';

/**
 * One page's width on the stage, used to work out the expected track transforms.
 */
const W = 800;

/** Every picture the chooser draws resolves to a file, so decoding can be held back. */
function manifest(): Record<string, string> {
  // Maps asset names to the URLs the tests look for. The click is the sole sound in it, which is
  // why a tap on a locked card leaves a single effect in the tests below.
  const m: Record<string, string> = { 'assets/audio/click.mp3': '/a/click.mp3' };
  for (let n = 1; n <= 69; n++) m[`assets/images/c${n}_demo.png`] = `/i/c${n}_demo.png`;
  for (const name of [
    'dashboard_bg.jpg',
    'category_bg.jpg',
    'border.png',
    'lock.png',
    'left_button.png',
    'right_button.png',
    'back_button.png',
    'selected.png',
    'unselected.png',
    'forest.png',
    'farmhouse.png',
    'desert.png',
  ]) {
    m['assets/images/' + name] = '/i/' + name;
  }
  return m;
}

/** Decoding that the test releases: while held, every decode() waits. */
const decoding = {
  held: false,
  waiting: [] as (() => void)[],
  requested: [] as string[],
  /** Pictures whose file cannot be decoded. */
  broken: new Set<string>(),
  bySrc: new Map<string, (() => void)[]>(),
  // Holding ends before the waiting decodes are resolved, so that pictures asked for as a
  // consequence are not held up in turn.
  releaseAll() {
    this.held = false;
    for (const r of this.waiting.splice(0)) r();
  },
  /** Lets the decodes of one picture finish. */
  release(src: string) {
    // Does nothing for a picture whose decode has not been asked for yet; a later request would
    // still wait. Tests that release one picture at a time therefore advance the clock first.
    for (const r of this.bySrc.get(src)?.splice(0) ?? []) r();
  },
};

interface Glide {
  from: string;
  to: string;
  duration: number;
  easing: string;
}
let glides: Glide[];
/**
 * The srcset and sizes each image carried at the moment it was decoded, which is when the browser
 * would choose a file.
 */
let decoded: { srcset: string; sizes: string }[];
let p: MemoryPlatform;

beforeEach(() => {
  // Comes before anything is rendered, so that the timers a screen starts are the fake ones.
  vi.useFakeTimers();
  p = memoryPlatform({ assets: new ManifestAssets(manifest()) });
  installPlatform(p);
  fillRoutes(screenRoutes);
  resetVariableConstants();
  resetCategoryLists();
  resetImageCache();
  resetSoundService();
  // The page lives outside the screen and would otherwise carry over from the test before.
  setCurrentPage(0);
  decoding.held = false;
  decoding.waiting = [];
  decoding.requested = [];
  decoding.broken = new Set();
  decoding.bySrc = new Map();
  decoded = [];
  // Every request is noted, whatever becomes of it. A broken file is rejected even while decoding
  // is held; the other pictures then either resolve at once or wait.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
    decoding.requested.push(this.getAttribute('src') ?? '');
    decoded.push({ srcset: this.srcset, sizes: this.sizes });
    const src = this.getAttribute('src') ?? '';
    if (decoding.broken.has(src)) return Promise.reject(new Error('bad file'));
    if (!decoding.held) return Promise.resolve();
    return new Promise<void>((r) => {
      // The same resolver goes into both lists, so that a test can free everything or a single
      // picture. Resolving it a second time has no effect.
      decoding.waiting.push(r);
      const list = decoding.bySrc.get(src) ?? [];
      list.push(r);
      decoding.bySrc.set(src, list);
    });
  });
  glides = [];
  // Other elements animate too, so just the track's glides are recorded. The answer is always a
  // finished animation, so PageView takes the view to be at rest after each glide and a press in
  // these tests is not a grab.
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (this: HTMLElement, frames, options) {
    const f = frames as Keyframe[];
    if (this.classList.contains('dash-track')) {
      const o = options as KeyframeAnimationOptions;
      glides.push({
        from: String(f[0]?.transform),
        to: String(f[1]?.transform),
        duration: Number(o.duration),
        easing: String(o.easing),
      });
    }
    return { playState: 'finished', cancel() {}, finished: Promise.resolve() } as unknown as Animation;
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Changes the list's own levels, so it has to run before the screen opens. Unlocking through 13
 * makes 14 the first locked level, and 13 / 6 truncates to page 2; unlocking through 53 leaves
 * none of the forest's 54 locked.
 */
function unlockThrough(category: string, lastUnlocked: number): void {
  listForCategory(category).forEach((l, i) => (l.isLock = i > lastUnlocked));
}

function open(categoryName: string) {
  const nav = navigatorKey.currentState;
  // The push settles when the page leaves; nothing waits for that.
  void nav.pushAndRemoveAll({
    ...pageRoute(() => <TikoDashboardScreen categoryName={categoryName} />),
    transition: 'none',
  });
  const view = render(<NavigatorHost navigator={nav} />);
  const q = (sel: string) => view.container.querySelector<HTMLElement>(sel);
  // The finders are functions rather than stored elements, so each use sees the tree as it is
  // after the latest render or change of screen.
  return {
    view,
    q,
    pager: () => q('.dash-pager')!,
    track: () => q('.dash-track')!,
    button: (name: string) => view.queryByRole('button', { name }),
    // Turns the attribute's text into a boolean. A dot without the attribute gives undefined,
    // which matches neither true nor false in a comparison.
    dots: () =>
      [...view.container.querySelectorAll('.dash-dot')].map(
        (d) => ({ true: true, false: false })[d.getAttribute('data-selected') ?? ''],
      ),
  };
}

/**
 * The async timer call also lets promises settle between timers, which the decodes depend on, and
 * act applies the resulting renders before the test reads the tree.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A full press of a pulsing button: the action runs after its 160 ms animation. */
async function press(el: HTMLElement | null): Promise<void> {
  expect(el).not.toBeNull();
  fireEvent.click(el!);
  // 170 ms is just past the button's 160 ms, so little of a following 500 ms glide's time has gone
  // by when a test looks.
  await advance(170);
}

const translate = (page: number) => `translate3d(${-page * W}px, 0, 0)`;

describe('opening and animateTo', () => {
  it('waits for the pictures of the page it opens on and of the page it glides to, and for no others', async () => {
    // The target is page 2, which shows levels 12 to 17.
    unlockThrough('forest', 13);
    decoding.held = true;
    open('forest');
    const urls = listForCategory('forest').map((l) => `/i/c${l.tag}_demo.png`);
    // One by one, as the later page's pictures are asked for in order.
    for (const url of [...urls.slice(0, 6), ...urls.slice(12, 17)]) {
      await advance(20);
      decoding.release(url);
    }
    // Level 17 is the one picture still missing, since the slice ended at 16. Six times the usual
    // 500 ms wait without a glide shows that the wait does not begin before the last picture is
    // ready.
    await advance(3000);
    expect(glides).toEqual([]);
    decoding.release(must(urls[17], 'level 17'));
    await advance(500);
    expect(glides).toHaveLength(1);
    // Page 1 only slides past: none of its pictures was fetched.
    expect(decoding.requested.filter((u) => urls.slice(6, 12).includes(u))).toEqual([]);
  });

  it('decodes the pictures it shows, waits 500 ms, then glides 700 ms linearly to the latest unlocked page', async () => {
    unlockThrough('forest', 13);
    decoding.held = true;
    const s = open('forest');
    expect(p.speech.volume).toBe(0);
    expect(s.pager().getAttribute('data-page')).toBe('0');
    // Leaves touch gestures to the pointer handlers. If the browser panned by itself, it would
    // cancel the pointer in the middle of a drag.
    expect(s.pager().style.touchAction).toBe('none');

    // However long decoding takes, nothing moves and no half-loaded picture is drawn.
    await advance(3000);
    expect(glides).toEqual([]);
    // Until its picture is decoded, a card shows its number counted from 1, so level 0 shows 1.
    expect(s.q('[data-level="0"] img.dash-demo')).toBeNull();
    expect(s.q('[data-level="0"] .dash-demo-fallback')?.textContent).toBe('1');
    // Pages 0 and 2. The file number comes from the level's tag and not from its index, so the
    // names are looked up in the list.
    const shown = [0, 1, 2, 3, 4, 5, 12, 13, 14, 15, 16, 17].map(
      (i) => `/i/c${must(listForCategory('forest')[i], 'a level').tag}_demo.png`,
    );
    // Just the first picture is required at this point, because later ones may wait their turn
    // behind a held decode. The full set is checked after the release.
    expect(decoding.requested).toEqual(expect.arrayContaining([shown[0]]));

    decoding.releaseAll();
    await advance(0);
    expect(decoding.requested).toEqual(expect.arrayContaining(shown));
    expect(s.q('[data-level="0"] img.dash-demo')).not.toBeNull();
    // Stopping 1 ms short and then adding it pins the wait to exactly 500 ms after the pictures
    // are ready.
    await advance(499);
    expect(glides).toEqual([]);
    await advance(1);
    expect(glides).toEqual([{ from: translate(0), to: translate(2), duration: 700, easing: 'linear' }]);
    // The inline transform already names the destination while the glide is only beginning.
    expect(s.track().style.transform).toBe(translate(2));
    await advance(0);
    // Level 13 is the second card of page 2's upper row.
    expect(s.pager().getAttribute('data-page')).toBe('2');
    expect(getCurrentPage()).toBe(2);
    // The position of the selected dot is the page number.
    expect(s.dots().indexOf(true)).toBe(2);
    const page2 = [...s.q('[data-page-index="2"]')!.querySelectorAll('[data-level]')].map((c) =>
      c.getAttribute('data-level'),
    );
    expect(page2[1]).toBe('13');
    // A picture decoded while on show fades in; one decoded before its page came into view is simply there.
    expect(s.q('[data-level="0"] .dash-picture img')!.className).toBe('dash-demo dash-fade-in');
    // These were decoded while page 0 was on show, so they carry no fade class.
    expect([12, 13, 17].map((i) => s.q(`[data-level="${i}"] .dash-picture img`)?.className)).toEqual([
      'dash-demo',
      'dash-demo',
      'dash-demo',
    ]);
  });

  it('a child who starts dragging during the pause keeps the pages: no glide takes them away', async () => {
    unlockThrough('forest', 13);
    const s = open('forest');
    await advance(100);
    // The press comes 100 ms into the 500 ms wait, and the finger is not lifted again in this
    // test.
    fireEvent.pointerDown(s.pager(), { pointerId: 3, pointerType: 'touch', button: 0, clientX: 600, clientY: 200 });
    fireEvent.pointerMove(s.pager(), { pointerId: 3, pointerType: 'touch', clientX: 500, clientY: 200 });
    await advance(1500);
    expect(glides).toEqual([]);
    // Still where the finger left it: 100 px of movement less the 8 px slop.
    expect(s.track().style.transform).toBe('translate3d(-92px, 0, 0)');
  });

  it.each([
    ['a fresh install', 0],
    ['every level unlocked', 53],
  ])('with %s the view stays on page 0', async (_, lastUnlocked) => {
    // With 0 the first locked level is 1, and (1 - 1) / 6 is page 0. With 53 nothing is locked,
    // the index is -1, and -2 / 6 also truncates to 0.
    unlockThrough('forest', lastUnlocked);
    const s = open('forest');
    await advance(2000);
    expect(glides).toEqual([]);
    expect(s.pager().getAttribute('data-page')).toBe('0');
  });

  it('fetches the following page only once the page is idle', async () => {
    unlockThrough('forest', 13);
    const s = open('forest');
    const following = listForCategory('forest')
      .slice(18, 24)
      .map((l) => `/i/c${l.tag}_demo.png`);
    await advance(600);
    expect(glides).toHaveLength(1);
    expect(s.pager().getAttribute('data-page')).toBe('2');
    await advance(1900);
    expect(decoding.requested.filter((u) => following.includes(u))).toEqual([]);
    // Even counted from the end of the glide at about 1200 ms, the 2000 ms rest is over well
    // before this ends at 4700 ms.
    await advance(2200);
    expect(decoding.requested).toEqual(expect.arrayContaining(following));
  });

  it('staying on the first page, fetches the second once idle', async () => {
    open('forest');
    const second = listForCategory('forest')
      .slice(6, 12)
      .map((l) => `/i/c${l.tag}_demo.png`);
    // Without a glide the rest runs from the opening, so 1900 ms is still short of the 2000 needed
    // and the following step passes it.
    await advance(1900);
    expect(decoding.requested.filter((u) => second.includes(u))).toEqual([]);
    await advance(2200);
    expect(glides).toEqual([]);
    expect(decoding.requested).toEqual(expect.arrayContaining(second));
  });

  it('offers the small, plain and sharp pictures by width with the width the card needs, and decodes the file the card will show', async () => {
    const m = manifest();
    for (let n = 1; n <= 69; n++) {
      // Larger and smaller files are found under the plain name with a suffix, and each one
      // present adds an entry to the srcset.
      m[`assets/images/c${n}_demo.png@2x`] = `/i/c${n}_demo_2x.png`;
      m[`assets/images/c${n}_demo.png@small`] = `/i/c${n}_demo_small.png`;
    }
    // Replaces the platform from the set-up, so it must come before the screen opens. At this size
    // the 168 × 124 picture of the 800 × 400 stage becomes 177.2 × 120.9, and 120.9 × 16 / 9 =
    // 214.9, rounded to 215.
    installPlatform(memoryPlatform({ assets: new ManifestAssets(m), screen: fixedScreenSize(844, 390) }));
    const s = open('forest');
    await advance(100);
    const tag = must(listForCategory('forest')[0], 'level 0').tag;
    const srcset = `/i/c${tag}_demo_small.png 256w, /i/c${tag}_demo.png 384w, /i/c${tag}_demo_2x.png 768w`;
    const img = s.q('[data-level="0"] img.dash-demo');
    expect(img?.getAttribute('srcset')).toBe(srcset);
    // Drawn stretched to 177 × 121 CSS pixels: at 16:9 the height asks for 215 pixels across.
    expect(img?.getAttribute('sizes')).toBe('215px');
    // The decoded image must carry the same srcset and sizes as the one on the card. Otherwise the
    // browser could decode one file in advance and then draw another that is not ready.
    expect(decoded).toContainEqual({ srcset, sizes: '215px' });
  });

  it('offers no srcset where the card picture has no other file', async () => {
    const s = open('forest');
    await advance(100);
    // The plain manifest holds one file per card, so there is nothing to choose between and src
    // alone is enough.
    const img = s.q('[data-level="0"] img.dash-demo');
    expect(img?.getAttribute('src')).toBeTruthy();
    expect(img?.hasAttribute('srcset')).toBe(false);
  });
});

describe('pages, arrows and dots', () => {
  it('the arrows page by one with a 500 ms ease glide and show only where there is a page to go to', async () => {
    const s = open('forest');
    // Goes past the 500 ms opening wait, so a glide seen later comes from the arrow.
    await advance(1000);
    expect(s.button('Previous page')).toBeNull();
    expect(s.button('Next page')).not.toBeNull();
    // 54 levels at six a page make nine dots.
    expect(s.dots()).toEqual([true, false, false, false, false, false, false, false, false]);

    await press(s.button('Next page'));
    expect(glides.at(-1)).toEqual({
      from: translate(0),
      to: translate(1),
      duration: 500,
      easing: 'cubic-bezier(0.25, 0.1, 0.25, 1.0)',
    });
    expect(s.pager().getAttribute('data-page')).toBe('1');
    expect(s.button('Previous page')).not.toBeNull();
    expect(s.dots().indexOf(true)).toBe(1);
    // Checked before the second press, which would add another click to the list.
    expect(p.audio.effects).toEqual(['/a/click.mp3']);

    await press(s.button('Previous page'));
    expect(glides.at(-1)).toMatchObject({ to: translate(0), duration: 500 });
    expect(s.pager().getAttribute('data-page')).toBe('0');
    expect(s.button('Previous page')).toBeNull();
  });

  it("only the page on show is in the keyboard's reach, and the page an arrow heads for at once", async () => {
    const s = open('forest');
    await advance(1000);
    // Inert takes a page's cards out of the focus order although they stay in the document, so a
    // card counts as reachable when no ancestor carries it.
    const reachable = () =>
      [...s.view.container.querySelectorAll<HTMLElement>('[data-level]')]
        .filter((el) => !el.closest('[inert]'))
        .map((el) => el.dataset.level);
    expect(reachable()).toEqual(['0', '1', '2', '3', '4', '5']);
    await press(s.button('Next page'));
    // Read while the 500 ms glide would still be under way, so the reachable page follows the
    // destination and not the drawn position.
    expect(reachable()).toEqual(['6', '7', '8', '9', '10', '11']);
  });

  it('under less motion an arrow moves the page at once, without a glide', async () => {
    p.motion.isReduced = true;
    const s = open('forest');
    await advance(1000);
    // Comparing with the count from before the press shows that this press added no glide,
    // whatever the opening did.
    const before = glides.length;
    await press(s.button('Next page'));
    expect(glides).toHaveLength(before);
    expect(s.track().style.transform).toBe(translate(1));
  });

  it('on the last page there is no next arrow', () => {
    setCurrentPage(8);
    // With no level locked, the automatic glide would head for page 0. The test never advances the
    // clock, so the assertions see the chooser still on its opening page.
    unlockThrough('forest', 53);
    const s = open('forest');
    // Opens on page 8 until animateTo moves it.
    expect(s.track().style.transform).toBe(translate(8));
    expect(s.button('Next page')).toBeNull();
    expect(s.button('Previous page')).not.toBeNull();
  });

  it('the desert is a single page of three cards in the upper row, without arrows, with one dot', async () => {
    const s = open('desert');
    await advance(1000);
    const cards = [...s.view.container.querySelectorAll('[data-level]')];
    expect(cards.map((c) => c.getAttribute('data-level'))).toEqual(['0', '1', '2']);
    expect(cards.map((c) => c.getAttribute('data-locked'))).toEqual(['false', 'true', 'true']);
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Level 1', 'Level 2, locked', 'Level 3, locked']);
    // The first row found is the upper one. Three levels fill it exactly, leaving none for the
    // lower.
    expect(s.q('.dash-row')!.querySelectorAll('[data-level]')).toHaveLength(3);
    expect(s.button('Next page')).toBeNull();
    expect(s.button('Previous page')).toBeNull();
    expect(s.dots()).toEqual([true]);
    // Locked cards carry the lock layer; open ones do not.
    expect(s.q('[data-level="0"] [data-lock]')).toBeNull();
    expect(s.q('[data-level="1"] [data-lock]')).not.toBeNull();
  });

  it("the farmhouse's second page shows levels 6 to 11", () => {
    const s = open('farmhouse');
    // No time has to pass: the chooser opens on page 0, and a direct neighbour is drawn together
    // with it.
    const second = s.q('[data-page-index="1"]')!;
    expect([...second.querySelectorAll('[data-level]')].map((c) => c.getAttribute('data-level'))).toEqual([
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
    ]);
    expect(s.dots()).toHaveLength(2);
  });

  it('a picture without artwork is drawn as a numbered box', async () => {
    // A platform without the manifest cannot resolve any picture. The cards then keep their
    // numbered boxes, and the back button has to remain usable without its artwork.
    installPlatform(memoryPlatform());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = open('desert');
    await advance(1000);
    expect(s.q('[data-level="2"] img')).toBeNull();
    expect(s.q('[data-level="2"] .dash-demo-fallback')?.textContent).toBe('3');
    expect(s.button('Back')).not.toBeNull();
    // With no file found there is nothing to decode, so no request may be made.
    expect(decoding.requested).toEqual([]);
  });

  it('a picture whose file is broken leaves the numbered box, not a broken image', async () => {
    // Must be set before opening, as the decode is answered when it is asked for. The neighbouring
    // level 0 shows that one failure does not hold back the others.
    decoding.broken.add(`/i/c${must(listForCategory('desert')[1], 'level 1').tag}_demo.png`);
    const s = open('desert');
    await advance(1000);
    expect(s.q('[data-level="0"] img.dash-demo')).not.toBeNull();
    expect(s.q('[data-level="1"] img.dash-demo')).toBeNull();
    expect(s.q('[data-level="1"] .dash-demo-fallback')?.textContent).toBe('2');
  });

  it('sits on the 800 × 400 stage: nine pages side by side, arrows centred at the sides, six cards a page', async () => {
    // Page 4 is in the middle, with pages on both sides, so both arrows are present and the order
    // of drawing can be seen in both directions.
    setCurrentPage(4);
    const s = open('forest');
    expect(s.q('.screen-bg')!.getAttribute('src')).toBe('/i/dashboard_bg.jpg');
    // 40 + 320 leaves another 40 below, so the pages are centred in the stage's height.
    expect([s.pager().style.top, s.pager().style.width, s.pager().style.height]).toEqual(['40px', '800px', '320px']);
    // Nine pages of 800 side by side.
    expect(s.track().style.width).toBe('7200px');
    expect(s.q('.dash-page')!.style.width).toBe('800px');
    const grid = s.q('.dash-grid')!.style;
    // Room for the cards: three of 180 with 8 on either side take 588 of the 640, and two rows of
    // 134 with the same margins take 300 of the 320.
    expect([grid.width, grid.height]).toEqual(['640px', '320px']);
    // The page it opens on and its neighbours are drawn at once, the others one a task after.
    const drawnPages = () =>
      [...s.view.container.querySelectorAll('.dash-page')]
        .filter((pg) => pg.querySelector('[data-level]'))
        .map((pg) => pg.getAttribute('data-page-index'));
    // Pages no further than one from the opening page 4. This has to be read before any time
    // passes, as the others follow from timers.
    expect(drawnPages()).toEqual(['3', '4', '5']);
    await advance(50);
    expect(drawnPages()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8']);
    const card = s.q('[data-level="0"]')!.style;
    expect([card.width, card.height, card.margin]).toEqual(['180px', '134px', '8px']);
    const picture = s.q('[data-level="0"] .dash-picture')!.style;
    expect([picture.width, picture.height]).toEqual(['168px', '124px']);
    expect(s.q('[data-level="0"] .dash-frame')!.getAttribute('src')).toBe('/i/border.png');
    expect(s.q('[data-level="1"] [data-lock] img')!.getAttribute('src')).toBe('/i/lock.png');
    const prev = s.button('Previous page')!.style;
    const next = s.button('Next page')!.style;
    // 0.08 of the width 800 is 64. The arrow is 0.11 of the height, 44, and (400 - 44) / 2 = 178
    // centres it.
    expect([prev.position, prev.left, prev.top]).toEqual(['absolute', '64px', '178px']);
    expect([next.position, next.right, next.top]).toEqual(['absolute', '64px', '178px']);
    const dots = [...s.view.container.querySelectorAll('.dash-dot img')].map((d) => d.getAttribute('src'));
    expect(dots[4]).toBe('/i/selected.png');
    expect(dots.filter((d) => d === '/i/unselected.png')).toHaveLength(8);
  });
});

describe('dragging the pages', () => {
  // Real DOM events that bubble, so one sent to a card also reaches the handlers on the pager
  // around it.
  const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', el: Element, x: number) =>
    fireEvent[type](el, { pointerId: 7, pointerType: 'touch', button: 0, clientX: x, clientY: 200, bubbles: true });

  it('a drag past half a page settles on the next page and does not tap the card it ends on', async () => {
    unlockThrough('forest', 53);
    const s = open('forest');
    await advance(1000);
    const card = s.q('[data-level="1"]')!;
    pointer('pointerDown', card, 600);
    pointer('pointerMove', card, 400);
    // The track follows the finger without a glide.
    expect(s.track().style.transform).toBe(`translate3d(${-(200 - 8)}px, 0, 0)`);
    pointer('pointerMove', card, 150);
    // Longer than the 100 ms speed window, so the release has speed 0 and distance alone decides:
    // 442 / 800 = 0.5525 is past half way.
    await advance(200);
    pointer('pointerUp', card, 150);
    // A browser sends this click after the release. The cards are all unlocked here, so it would
    // open level 1 if the pager did not swallow it.
    fireEvent.click(card);
    expect(glides.at(-1)).toMatchObject({ to: translate(1) });
    await advance(200);
    expect(s.pager().getAttribute('data-page')).toBe('1');
    expect(s.q('[data-screen="play"]')).toBeNull();
  });

  it('a quick flick moves on a page; a short slow drag springs back', async () => {
    const s = open('forest');
    await advance(1000);
    const pager = s.pager();
    pointer('pointerDown', pager, 500);
    // Exceeds the slop and starts the drag. The release then has a speed of (430 - 500) / 16 =
    // -4.4 px/ms, far above the flick limit, so the view moves on although it has travelled just
    // 52 / 800 of a page.
    pointer('pointerMove', pager, 480);
    await advance(16);
    pointer('pointerMove', pager, 440);
    pointer('pointerUp', pager, 430);
    expect(glides.at(-1)).toMatchObject({ to: translate(1) });

    await advance(500);
    pointer('pointerDown', pager, 500);
    pointer('pointerMove', pager, 450);
    // The finger rests until its speed is 0. The view stands at 1 + 42 / 800 = 1.0525, which
    // rounds back to page 1.
    await advance(300);
    pointer('pointerUp', pager, 450);
    expect(glides.at(-1)).toMatchObject({ to: translate(1) });
    // Both glides end on page 1, so this is what shows that the slow drag did not change the page.
    expect(s.pager().getAttribute('data-page')).toBe('1');
  });
});

describe('dragging the pages, continued', () => {
  const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel', el: Element, x: number) =>
    fireEvent[type](el, { pointerId: 7, pointerType: 'touch', button: 0, clientX: x, clientY: 200, bubbles: true });

  // Moves 442 px after the slop, more than half a page, and then rests beyond the speed window.
  // Both endings therefore settle by distance, and one swipe is one page.
  async function swipeLeft(el: Element, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') {
    pointer('pointerDown', el, 600);
    pointer('pointerMove', el, 400);
    pointer('pointerMove', el, 150);
    await advance(200);
    pointer(end, el, 150);
    await advance(200);
  }

  it('a touch the system cancels mid-drag still settles on a page', async () => {
    const s = open('forest');
    await advance(1000);
    await swipeLeft(s.pager(), 'pointerCancel');
    expect(glides.at(-1)).toMatchObject({ to: translate(1) });
    expect(s.pager().getAttribute('data-page')).toBe('1');
  });

  it("a swiped-to page counts once its pictures are decoded, and a later swipe wins over an earlier one's late pictures", async () => {
    const s = open('forest');
    await advance(1000);
    const urls = listForCategory('forest').map((l) => `/i/c${l.tag}_demo.png`);
    // Set after the opening has finished, so page 0's pictures are ready and those of the pages
    // ahead are held back.
    decoding.held = true;
    await swipeLeft(s.pager());
    expect(s.track().style.transform).toBe(translate(1));
    // The track has moved, but the stored page waits for the pictures; leaving now would reopen
    // the chooser on page 0.
    expect(getCurrentPage()).toBe(0);
    await swipeLeft(s.pager());
    expect(s.track().style.transform).toBe(translate(2));
    // The second swipe's page is completed first. The 20 ms after each release lets the next
    // picture be asked for before it is released in turn.
    for (const url of urls.slice(12, 18)) {
      decoding.release(url);
      await advance(20);
    }
    expect(getCurrentPage()).toBe(2);
    // Page 1's pictures arrive last. Its wait is out of date by then, and finishing it must not
    // set the page back from 2 to 1.
    for (const url of urls.slice(6, 12)) {
      decoding.release(url);
      await advance(20);
    }
    expect(getCurrentPage()).toBe(2);
    expect(s.pager().getAttribute('data-page')).toBe('2');
  });
});

describe('leaving the chooser', () => {
  it('a tap on an open card starts that level; a locked card only clicks', async () => {
    // The play screen's artwork is not in this test's catalog: it is logged as unknown, nothing else.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    unlockThrough('forest', 13);
    const s = open('forest');
    // Covers the 500 ms wait and the 700 ms glide, so page 2 with levels 12 to 17 is on show.
    await advance(2000);
    fireEvent.click(s.q('[data-level="14"]')!);
    expect(p.audio.effects).toEqual(['/a/click.mp3']);
    // The same time that is enough for an open card to reach the play screen below, so a locked
    // card that opened would be noticed.
    await advance(400);
    expect(s.q('[data-screen="play"]')).toBeNull();

    // The last unlocked level, next to the locked one tapped before.
    fireEvent.click(s.q('[data-level="13"]')!);
    await advance(400);
    const play = s.q('[data-screen="play"]')!;
    expect(play.getAttribute('data-index')).toBe('13');
    expect(play.getAttribute('data-category')).toBe('forest');
    expect(s.q('[data-screen="dashboard"]')).toBeNull();
    expect(getCurrentPage()).toBe(2);

    // Back from the level: the chooser reopens on the page it was on.
    // The push settles when the page leaves; nothing waits for that.
    void navigatorKey.currentState.pushReplacement({
      ...pageRoute(() => <TikoDashboardScreen categoryName="forest" />),
      transition: 'none',
    });
    await advance(0);
    // The stored page is 2, and 14 as first locked level also leads to page 2, so the reopened
    // chooser has no reason to glide.
    expect(s.pager().getAttribute('data-page')).toBe('2');
    expect(s.track().style.transform).toBe(translate(2));
    // Its pictures are drawn at once, without fading in again.
    expect(s.q('[data-level="13"] .dash-picture img')!.className).toBe('dash-demo');
    expect(log.mock.calls.length).toBeGreaterThan(0);
    // Any message that does not begin with the expected text stays in the filtered list and fails
    // the test.
    expect(log.mock.calls.filter(([m]) => !String(m).startsWith('Unknown asset: '))).toEqual([]);
    log.mockRestore();
  });

  it.each([
    ['the back button', true, 0],
    ['the system back', false, 2],
  ])('%s returns to the category chooser (click: %s, page afterwards: %i)', async (_, viaButton, pageAfter) => {
    unlockThrough('forest', 13);
    const s = open('forest');
    await advance(2000);
    expect(getCurrentPage()).toBe(2);
    if (viaButton) await press(s.button('Back'));
    else navigatorKey.currentState.handleBack();
    // Gives the change of screen time to finish, so that the dashboard is gone from the tree and
    // not merely covered.
    await advance(700);
    expect(s.q('[data-screen="category"]')).not.toBeNull();
    expect(s.q('[data-screen="dashboard"]')).toBeNull();
    expect(getCurrentPage()).toBe(pageAfter);
    expect(p.audio.effects).toEqual(viaButton ? ['/a/click.mp3'] : []);
  });
});

describe('the page arrows on every screen shape', () => {
  it.each([
    [844, 390, true],
    [915, 412, true],
    [800, 400, true],
    [640, 360, false],
    [1024, 768, false],
    [1366, 1024, false],
  ])('%i×%i: 0.08 W from the sides where the cards leave room (%s), else just beside the cards', (W, H, phonePlace) => {
    // On 844 × 390 the usual place fits: the tap area starts at 844 - 67.5 - 42.9 - 2.8 = 730.8,
    // right of the cards' edge at 722.5. On 640 × 360 it would start at 544.8 with the cards
    // reaching 550.4, so the arrow has to move outwards.
    const inset = arrowInset(W, H);
    expect(inset === 0.08 * W).toBe(phonePlace);
    const arrow = 0.11 * H;
    // What the arrow lacks to 48.5 px, half on each side. From a height of about 441 the arrow
    // alone is large enough and the padding is 0, never negative.
    const pad = Math.max(0, (48.5 - arrow) / 2);
    // From the middle of the screen, one and a half cells of card plus both margins, less the
    // outermost margin. At 800 × 400 that is 400 + 1.5 × 196 - 8 = 686.
    const cardsRight = W / 2 + 1.5 * (0.225 * W + 0.04 * H) - 0.02 * H;
    // The arrow's tap area: clear of the outer cards, whole on screen.
    expect(W - inset - arrow - pad).toBeGreaterThanOrEqual(cardsRight);
    expect(inset).toBeGreaterThanOrEqual(pad);
  });
});
