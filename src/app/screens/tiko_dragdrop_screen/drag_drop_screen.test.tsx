// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillRoutes } from '../../routes';
import { screenRoutes } from '../../screen_routes';
import { cleanup, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { memoryPlatform, type MemoryPlatform } from '../../../platform/index';
import { NavigatorHost, pageRoute } from '../../components/navigator';
import { fitStage, setStageFit } from '../../components/stage';
import { createRoute, navigatorKey } from '../../constants/variable_constant';
import { categoryLists, listForCategory } from '../../models/data';
import { CategoryModel } from '../../models/tiko_category_model';
import { installPlatform } from '../../runtime';
import { DragDropScreen } from '.';
import { playableSlots } from './playable_slots';
import { admobShowing } from '../../test/ad_world';
import { resetProcessState } from '../../process_state';
import { lastAnnouncement } from '../../components/announcer';
import { LONG_PRESS_MS } from './tap_pick';
import { must } from '../../../test/must';

/**
 * Rebuilt before each test. The assertions read its running logs (audio.effects, audio.musicLog,
 * speech.log) and its prefs, so an entry left by an earlier step of the same test still counts.
 */
let p: MemoryPlatform;
/**
 * Set by open(), so the query helpers below work only after a test has opened a screen.
 */
let view: RenderResult;

/** Every asset resolves, so the pictures are drawn as pictures. */
const everyAsset = { url: (name: string) => '/' + name };

/**
 * Pushes the play page as the sole route, then renders the host. Whatever the screen should find,
 * such as a damaged level or another platform, has to be put in place before this call.
 */
function open(index: number, categoryName: string): void {
  // The push settles when the page leaves; nothing waits for that.
  void navigatorKey.currentState.pushAndRemoveAll({
    ...pageRoute(() => <DragDropScreen index={index} categoryName={categoryName} />),
    transition: 'none',
  });
  // Rendered after the push, so the page is already drawn in the first render and tests can assert
  // straight after open() without advancing time. The 'none' transition keeps an entry animation
  // out of their timings.
  view = render(<NavigatorHost navigator={navigatorKey.currentState} />);
}

/**
 * Queries the container afresh on each call. Cards, the label and the hand come and go, so an
 * element kept from before a step may no longer be in the page.
 */
const $ = (sel: string) => view.container.querySelector<HTMLElement>(sel);
/**
 * Copies the matches into a real array, because a NodeList has no map or every.
 */
const $$ = (sel: string) => [...(view.container as HTMLElement).querySelectorAll(sel)] as HTMLElement[];
const slotEl = (k: number) => $(`[data-slot="${k}"]`)!;
/**
 * May be null, unlike slotEl: a placed card leaves the strip, and tests assert that null.
 */
const cardEl = (k: number) => $(`[data-card="${k}"]`);
/**
 * Sound effects in the order played, without their folder, so '/assets/audio/giraffe.mp3' is
 * compared as 'giraffe.mp3'.
 */
const effects = () => p.audio.effects.map((u) => u.replace('/assets/audio/', ''));

/** A point inside slot k that no later slot covers (stage = viewport here). */
function pointOn(categoryName: string, index: number, k: number): { x: number; y: number } {
  // 800 by 400 must match the stage set in beforeEach, or the computed points would miss the slots
  // that are drawn.
  const slots = playableSlots(listForCategory(categoryName)[index], 800, 400);
  // Looked up by slot number, not by array position, since a damaged level can leave slots out.
  const own = slots.find((s) => s.slot === k)!.rect;
  // Where rectangles overlap, the higher slot number is taken to lie on top, so the point has to
  // avoid those.
  const later = slots.filter((s) => s.slot > k).map((s) => s.rect);
  // Tries a grid in steps of a tenth of the slot, starting a tenth in from its top left, row by
  // row, and returns the first uncovered point. Right and bottom edges count as outside a
  // rectangle.
  for (let fy = 0.1; fy < 1; fy += 0.1) {
    for (let fx = 0.1; fx < 1; fx += 0.1) {
      const x = own.x + own.width * fx;
      const y = own.y + own.height * fy;
      if (!later.some((r) => x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height)) return { x, y };
    }
  }
  // Fails loudly rather than returning a covered point, where a drop would be judged against a
  // different slot and the test would fail for a misleading reason.
  throw new Error('slot ' + k + ' is covered');
}

/**
 * Advances the fake clock inside act, so state changed by timers is rendered before the next
 * assertion. With 0 it still runs timers that are already due and lets pending promises settle.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Drags card k as a mouse or a finger would and lets go at `to`. */
async function drag(k: number, to: { x: number; y: number }, pointerType = 'mouse', pointerId = 1): Promise<void> {
  // act lets the press be rendered and its effects run before the moves follow. The event goes
  // straight to the card, so its coordinates need not lie over it: 860 is to the right of the 800
  // px stage.
  await act(() => {
    fireEvent.pointerDown(cardEl(k)!, { pointerId, pointerType, button: 0, clientX: 860, clientY: 100 });
  });
  // Goes halfway first and then to the end, so the drag has an intermediate position. For a target
  // of (100, 200) the first move is at (480, 150).
  fireEvent.pointerMove(document, { pointerId, pointerType, clientX: (860 + to.x) / 2, clientY: (100 + to.y) / 2 });
  fireEvent.pointerMove(document, { pointerId, pointerType, clientX: to.x, clientY: to.y });
  await act(() => {
    fireEvent.pointerUp(document, { pointerId, pointerType, button: 0, clientX: to.x, clientY: to.y });
  });
}

/**
 * Clicks the first button with this label, then lets 160 ms pass. Tests that measure time after a
 * press must count those 160 ms.
 */
async function pressButton(label: string): Promise<void> {
  await act(() => {
    fireEvent.click(must(view.getAllByRole('button', { name: label })[0], label));
  });
  await flush(160);
}

beforeEach(() => {
  // Installed before the platform and the screen exist, so that every timer they start runs on the
  // fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(0);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A fresh platform per test starts with empty logs. A test that installs another one without
  // assigning p can no longer read the screen's sounds or speech through p.
  p = memoryPlatform({ assets: everyAsset });
  installPlatform(p);
  fillRoutes(screenRoutes);
  // Stage and viewport have the same size, so client coordinates and stage coordinates agree and
  // points from playableSlots can be used as pointer positions.
  setStageFit(fitStage(800, 400, 800, 400));
  resetProcessState();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the screen cancels on its way out
  // belong to the clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DragDropScreen', () => {
  it('opens with the music stopped and full speech volume, every slot a silhouette and every card in the strip', () => {
    // Music is started first, so that 'stop' as the last log entry shows that opening the screen
    // ended it.
    p.audio.music().playLoop('/assets/audio/background.mp3');
    open(0, 'forest');
    expect(p.audio.musicLog.at(-1)).toBe('stop');
    expect(p.speech.log).toEqual(['volume:1']);
    expect($('[data-screen="play"]')).not.toBeNull();
    expect($$('[data-slot]').map((e) => e.dataset.placed)).toEqual(Array(8).fill('false'));
    expect($$('[data-slot] img').every((img) => img.classList.contains('dd-silhouette'))).toBe(true);
    expect($$('[data-card]').map((e) => e.dataset.card)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
    for (const label of ['Back', 'Up', 'Down']) expect(view.getByRole('button', { name: label })).not.toBeNull();
    expect($('[data-slot="2"]')!.style.left).toBe('552px'); // monkey at dx 0.69 of 800
  });

  it("draws the level's scene, the panel and each card's own animal in its frame", () => {
    open(0, 'forest');
    const level = must(listForCategory('forest')[0], 'level 0');
    // Gives undefined for a missing element, so an absent picture fails the comparison instead of
    // throwing.
    const src = (el: Element | null) => el?.getAttribute('src');
    expect(src($('.dd-scene img'))).toBe('/' + level.backgroundPath);
    expect(src($('.dd-panel > img'))).toBe('/assets/images/animals_bg.png');
    expect(src(cardEl(0)!.querySelector('.dd-card-frame'))).toBe('/assets/images/vector.png');
    const animal = cardEl(0)!.querySelector('.dd-card-animal')!;
    expect(src(animal)).toBe('/assets/images/card_giraffe.png');
    expect(animal.classList.contains('dd-silhouette')).toBe(false);
    // The scene takes 8/9 of the width, the panel the last ninth, the strip its middle.
    const box = (el: HTMLElement) =>
      ['left', 'top', 'width', 'height'].map((k) => parseFloat(el.style.getPropertyValue(k)) || 0);
    expect(box($('.dd-scene')!)[2]).toBeCloseTo(711.1, 1);
    expect(box($('.dd-panel')!)[0]).toBeCloseTo(711.1, 1);
    expect(box($('.dd-panel')!)[2]).toBeCloseTo(88.9, 1);
    const strip = box($('.dd-strip')!);
    // The 80 px strip is centred in the 88.9 px panel: (88.9 - 80) / 2 = 4.4. Its height leaves 48
    // px free above and below for the arrows: 400 - 2 · 48 = 304.
    expect(strip[0]).toBeCloseTo(4.4, 1);
    expect(strip.slice(1)).toEqual([48, 80, 304]);
  });

  it('a card whose animal has no picture of its own shows the scene picture', () => {
    // Names containing '/card_' resolve to undefined, which is how a missing card picture looks to
    // the screen; every other asset still resolves.
    installPlatform(memoryPlatform({ assets: { url: (n: string) => (n.includes('/card_') ? undefined : '/' + n) } }));
    open(0, 'forest');
    const slot = must(playableSlots(must(listForCategory('forest')[0], 'level 0'), 800, 400)[0], 'slot 0');
    expect(cardEl(0)!.querySelector('.dd-card-animal')!.getAttribute('src')).toBe('/' + slot.picture);
  });

  it.each([
    ['Up', 'top'],
    ['Down', 'bottom'],
  ])(
    'the %s arrow sits at the %s of the panel, its tap area at least 48 px each way and inside the panel',
    (label, edge) => {
      open(0, 'forest');
      const button = view.getByRole('button', { name: label });
      const img = button.querySelector('img')!;
      const { paddingTop, paddingRight, paddingBottom, paddingLeft } = button.style;
      // A missing padding becomes NaN, either by the default or by parseFloat of an empty string.
      // Comparisons with NaN are false, so the size checks below fail instead of passing by
      // accident.
      const [top = NaN, right = NaN, bottom = NaN, left = NaN] = [
        paddingTop,
        paddingRight,
        paddingBottom,
        paddingLeft,
      ].map(parseFloat);
      const [w, h] = [parseFloat(img.style.width), parseFloat(img.style.height)];
      expect([w, h]).toEqual([40, 40]);
      expect(parseFloat(button.style.getPropertyValue(edge))).toBe(4);
      // Centres the 40 px picture in the panel: (88.9 - 40) / 2 = 4.4 + 20 = 24.4.
      expect(parseFloat(button.style.left)).toBeCloseTo(24.4, 1);
      // At least 48 px each way, and no further over the strip's cards than that.
      expect(w + left + right).toBeGreaterThanOrEqual(48);
      expect(h + top + bottom).toBeGreaterThanOrEqual(48);
      expect(w + left + right).toBeLessThanOrEqual(49);
      expect(h + top + bottom).toBeLessThanOrEqual(49);
      // Out to the screen edge on its own side, and no wider than the panel.
      expect(edge === 'top' ? top : bottom).toBe(4);
      // 24.4 px is all the room between the panel's left edge and the picture; more padding would
      // reach out over the scene.
      expect(left).toBeLessThanOrEqual(24.4);
    },
  );

  it('a right drop colours the animal in, takes its card from the strip, names it and speaks it 700 ms later', async () => {
    // Records every animation started, with its element and a cancel spy, so the test can pick out
    // the pulse and see when it is ended.
    const pulsed: { el: Element; iterations: number | undefined; cancel: () => void }[] = [];
    // A function expression rather than an arrow, because the element being animated arrives as
    // this.
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (this: HTMLElement, _frames, opts) {
      const a = { el: this, iterations: (opts as KeyframeAnimationOptions).iterations, cancel: vi.fn() };
      pulsed.push(a);
      return a as unknown as Animation;
    });
    open(0, 'forest');
    await drag(0, pointOn('forest', 0, 0), 'touch');
    expect(slotEl(0).dataset.placed).toBe('true');
    expect(slotEl(0).querySelector('img')!.classList.contains('dd-silhouette')).toBe(false);
    expect(cardEl(0)).toBeNull();
    const label = view.getByTestId('name-label');
    expect(label.textContent).toBe('Giraffe');
    expect([label.style.fontSize, label.style.maxWidth]).toEqual(['24px', '240px']);
    // Runs what is due at once: the animal's sound, and the stop that silences earlier speech. The
    // spoken name is still 700 ms away.
    await flush(0);
    expect(effects()).toEqual(['giraffe.mp3']);
    expect(p.speech.log).toEqual(['volume:1', 'stop']);
    // The placed animal pulses for a second.
    const pulse = pulsed.filter((a) => a.iterations === Infinity);
    expect(pulse.map((a) => a.el)).toEqual([slotEl(0).querySelector('.dd-pulse')]);
    await flush(700);
    expect(p.speech.log).toEqual(['volume:1', 'stop', 'language:en-GB', 'speak:giraffe']);
    expect(pulse[0]?.cancel).not.toHaveBeenCalled();
    // 700 + 300 makes the full second after the drop at which the pulse has to be cancelled.
    await flush(300);
    expect(pulse[0]?.cancel).toHaveBeenCalled();

    // A tap on the placed animal plays it again.
    await act(() => {
      fireEvent.click(slotEl(0));
    });
    await flush(700);
    expect(effects()).toEqual(['giraffe.mp3', 'giraffe.mp3']);
    // Skips the four entries of the opening and the first feedback, leaving only what the tap
    // caused.
    expect(p.speech.log.slice(4)).toEqual(['stop', 'language:en-GB', 'speak:giraffe']);
  });

  it('a misspelled stored name is shown and spoken as the dictionary word, its sound file kept', async () => {
    // Found by tag so the test does not depend on the level's position. The tag is a bigint, so
    // the strict comparison needs 27n; a plain 27 would never match.
    const index = listForCategory('forest').findIndex((l) => l.tag === 27n);
    // Guards the data the test rests on. If the tag were not found, index would be -1, the lookup
    // would give undefined, and this line would fail first.
    expect(listForCategory('forest')[index]?.animalsName[3]).toBe('snack');
    open(index, 'forest');
    await drag(3, pointOn('forest', index, 3));
    expect(view.getByTestId('name-label').textContent).toBe('Snake');
    await flush(700);
    // The sound file goes by the stored spelling, while the label and the speech use the corrected
    // word. Correcting the sound name as well would ask for a different file.
    expect(effects()).toEqual(['snack.mp3']);
    expect(p.speech.log.at(-1)).toBe('speak:snake');
  });

  it('a wrong drop plays the wrong sound and sends the card back; a drop beside every slot is silent', async () => {
    open(0, 'forest');
    // Card 1 over slot 0: the drop hits a silhouette, but not its own.
    await drag(1, pointOn('forest', 0, 0));
    expect(effects()).toEqual(['nagative.mp3']);
    expect(slotEl(0).dataset.placed).toBe('false');
    expect(cardEl(1)!.dataset.dragging).toBeUndefined();
    // 100 px is a card's full height in the strip, so the refused card has its place back; while
    // dragged it takes 0 px.
    expect(cardEl(1)!.style.height).toBe('100px');
    // (400, 20) lies in the scene but outside every slot of this level. The sound list stays at
    // one entry, so a miss is told apart from a wrong drop.
    await drag(1, { x: 400, y: 20 });
    expect(effects()).toEqual(['nagative.mp3']);
    expect($('[data-testid="name-label"]')).toBeNull();
  });

  it('a card let go on the name label or the back button reaches no slot below them', async () => {
    open(0, 'forest');
    const root = $('[data-screen="play"]')!;
    /** Lays an element out at (x, y) in its parent, as the browser would. */
    const place = (el: HTMLElement, parent: HTMLElement, x: number, y: number, w: number, h: number) => {
      const at = { offsetParent: parent, offsetLeft: x, offsetTop: y, offsetWidth: w, offsetHeight: h };
      for (const [k, value] of Object.entries(at)) Object.defineProperty(el, k, { value, configurable: true });
    };
    // The screen itself sits somewhere in the page: boxes are measured from its corner.
    place(root, document.body, 300, 200, 800, 400);
    await drag(0, pointOn('forest', 0, 0));
    const label = view.getByTestId('name-label');
    const row = label.parentElement!;
    const onLabel = pointOn('forest', 0, 1);
    // The label's box is the sum of both offsets: the row starts at (x - 30, y - 20) and the label
    // (20, 10) further on, so the 20 px label spans x - 10 to x + 10 and y - 10 to y + 10, centred
    // on the drop point. Reading only the label's own offset would miss it.
    place(row, root, onLabel.x - 30, onLabel.y - 20, 100, 50);
    place(label, row, 20, 10, 20, 20);
    const onBack = pointOn('forest', 0, 2);
    const back = $('.back-button')!;
    // A 10 px square centred on the drop point inside slot 2.
    place(back, root, onBack.x - 5, onBack.y - 5, 10, 10);

    await drag(1, onLabel);
    await drag(2, onBack);
    expect([slotEl(1).dataset.placed, slotEl(2).dataset.placed]).toEqual(['false', 'false']);
    await flush(700);
    // Only the first, correct drop is heard. The two covered drops count as landing beside every
    // slot, so not even the wrong sound plays.
    expect(effects()).toEqual(['giraffe.mp3']);
    // Moved away, they let the same drops through.
    place(row, root, 0, 0, 100, 50);
    place(back, root, 8, 8, 56, 56);
    await drag(1, onLabel);
    await drag(2, onBack);
    expect([slotEl(1).dataset.placed, slotEl(2).dataset.placed]).toEqual(['true', 'true']);
  });

  it('the dragged picture follows the finger by transform while the card keeps no place in the strip', async () => {
    open(0, 'forest');
    await act(() => {
      fireEvent.pointerDown(cardEl(3)!, { pointerId: 7, pointerType: 'pen', clientX: 860, clientY: 100 });
    });
    // The dragged card shrinks to no height, so the cards below it close the gap while it stays in
    // the document.
    expect(cardEl(3)!.style.height).toBe('0px');
    // The picture's shift is the pointer minus the grab offset: 500 - 860 = -360 across and 300 -
    // 100 = 200 down.
    fireEvent.pointerMove(document, { pointerId: 7, clientX: 500, clientY: 300 });
    // No layout in the test DOM: the card's corner reads as (0, 0), so the grab offset is the press point.
    expect($('.dd-drag')!.style.transform).toBe('translate3d(-360px, 200px, 0)');
    // The animal itself, in colour, in a square of 0.3 H.
    expect([$('.dd-drag')!.style.width, $('.dd-drag')!.style.height]).toEqual(['120px', '120px']);
    const picture = $('.dd-drag img')!;
    expect(picture.getAttribute('src')).toBe(
      '/assets/images/card_' + listForCategory('forest')[0]?.animalsName[3] + '.png',
    );
    expect(picture.classList.contains('dd-silhouette')).toBe(false);
    await act(() => {
      // A cancelled pointer ends the drag without a drop: the floating picture goes and the card
      // takes its 100 px again.
      fireEvent.pointerCancel(document, { pointerId: 7 });
    });
    expect($('.dd-drag')).toBeNull();
    expect(cardEl(3)!.style.height).toBe('100px');
  });

  it('while one card is dragged a second finger starts nothing', async () => {
    open(0, 'forest');
    const target = pointOn('forest', 0, 1);
    // Both presses fall into one act, so the second arrives before the first has necessarily been
    // rendered. The guard against a second drag cannot rely on a render in between.
    await act(() => {
      fireEvent.pointerDown(cardEl(0)!, { pointerId: 1, pointerType: 'touch', clientX: 860, clientY: 100 });
      fireEvent.pointerDown(cardEl(1)!, { pointerId: 2, pointerType: 'touch', clientX: 860, clientY: 200 });
    });
    expect($$('[data-dragging]').map((e) => e.dataset.card)).toEqual(['0']);
    await act(() => {
      // Pointer 2 is lifted right over slot 1. Were pointer ids not compared, this would end the
      // first finger's drag there.
      fireEvent.pointerUp(document, { pointerId: 2, clientX: target.x, clientY: target.y });
    });
    expect(slotEl(1).dataset.placed).toBe('false');
    const own = pointOn('forest', 0, 0);
    // Lifted without any move before it, so the drop has to be judged by the coordinates of the
    // pointerup itself.
    await act(() => {
      fireEvent.pointerUp(document, { pointerId: 1, clientX: own.x, clientY: own.y });
    });
    expect(slotEl(0).dataset.placed).toBe('true');
  });

  it('the last drop brings the cheer about 1.9 s later, then the level-up dialog, with the next level unlocked and saved', async () => {
    open(0, 'desert');
    for (const k of [0, 1, 2, 3]) await drag(k, pointOn('desert', 0, k));
    await flush(1000);
    // Moves the date forward without firing timers, so the last drop is stamped far later than the
    // four before it.
    vi.setSystemTime(10_000);
    await drag(4, pointOn('desert', 0, 4));
    // With the 1 ms that follows, this pins the cheer to 1900 ms after the last drop: nothing at
    // 1899, everything at 1900.
    await flush(1899);
    expect(effects()).not.toContain('crowd.mp3');
    expect(view.queryByTestId('level-up-dialog')).toBeNull();
    await flush(1);
    expect(effects().at(-1)).toBe('crowd.mp3');
    expect(listForCategory('desert')[1]?.isLock).toBe(false);
    expect(view.getByTestId('level-up-dialog').dataset.nextIndex).toBe('1');
    const stored = JSON.parse((await p.prefs.getString('desert_list'))!) as { isLock: boolean }[];
    // Winning level 0 unlocks only level 1; the third desert level stays locked.
    expect(stored.map((l) => l.isLock)).toEqual([false, false, true]);
    // The lists are saved whole: the forest, untouched, is stored as it stands.
    const forest = JSON.parse((await p.prefs.getString('forest_list'))!) as { isLock: boolean }[];
    expect(forest.map((l) => l.isLock)).toEqual(listForCategory('forest').map((l) => l.isLock));
    expect(forest[0]?.isLock).toBe(false);
    expect(forest[1]?.isLock).toBe(true);
  });

  it("the dialog's replay empties the scene, and the level can be won again", async () => {
    await admobShowing(p, { rewarded: 500 });
    open(0, 'desert');
    // Places all five animals and waits 2000 ms, just past the 1900 ms at which the cheer and the
    // dialog come.
    const win = async () => {
      for (const k of [0, 1, 2, 3, 4]) await drag(k, pointOn('desert', 0, k));
      await flush(2000);
    };
    await win();
    await pressButton('Replay');
    // Together with the 160 ms inside pressButton this outlasts the 500 ms rewarded ad shown
    // before the replay.
    await flush(1300);
    expect(view.queryByTestId('level-up-dialog')).toBeNull();
    expect($$('[data-slot]').map((e) => e.dataset.placed)).toEqual(Array(5).fill('false'));
    expect($$('[data-card]').map((e) => e.dataset.card)).toEqual(['0', '1', '2', '3', '4']);
    expect($('[data-testid="name-label"]')).toBeNull();
    await win();
    expect(view.getByTestId('level-up-dialog').dataset.nextIndex).toBe('1');
    // One cheer per win: the replay has to reset the win state as well, or the second round would
    // end in silence.
    expect(effects().filter((e) => e === 'crowd.mp3')).toHaveLength(2);
  });

  it('the last two drops 900 ms apart open one dialog', async () => {
    open(0, 'desert');
    for (const k of [0, 1, 2]) await drag(k, pointOn('desert', 0, k));
    await drag(3, pointOn('desert', 0, 3));
    // At 900 ms the name of animal 3 has been spoken (700 ms) but its pulse still runs (until 1000
    // ms), so the last drop lands in the middle of the previous feedback. The delayed work of both
    // drops must not start the win twice.
    await flush(900);
    await drag(4, pointOn('desert', 0, 4));
    await flush(5000);
    expect(view.getAllByTestId('level-up-dialog')).toHaveLength(1);
    expect(effects().filter((e) => e === 'crowd.mp3')).toHaveLength(1);
  });

  it('the pointing hand comes every 3 s, glides to slot 0 and goes, until the first drag', async () => {
    open(0, 'forest');
    // One millisecond before the first showing, so this and the next step fix it at exactly 3000
    // ms.
    await flush(2999);
    expect($('[data-testid="point-hand"]')).toBeNull();
    await flush(1);
    const hand = $('[data-testid="point-hand"]')!;
    expect([hand.style.left, hand.style.top, hand.dataset.atTarget]).toEqual(['752px', '72px', 'false']);
    expect(hand.style.transform).toBe('translate(0px, 0px)');
    expect(hand.querySelector('img')!.getAttribute('src')).toBe('/assets/images/point.png');
    expect(hand.querySelector('img')!.style.height).toBe('72px');
    await flush(750);
    // To (W·0.01 + 50, H·0.4 + 50) = (58, 210), gliding there in 900 ms.
    const gliding = $('[data-testid="point-hand"]')!;
    // The transform is the target minus the starting place: 58 - 752 = -694 and 210 - 72 = 138.
    expect([gliding.style.transform, gliding.dataset.atTarget]).toEqual(['translate(-694px, 138px)', 'true']);
    expect(gliding.style.transitionDuration).toBe('900ms');
    // The hand has come at 3000 ms, started to glide at 3750 and arrived at 4650; now, at 5250, it
    // is gone.
    await flush(1500);
    expect($('[data-testid="point-hand"]')).toBeNull();
    // 5250 + 750 = 6000 ms, the second 3 s mark, so the period runs from one showing to the next
    // and not from the hand's disappearance.
    await flush(750);
    expect($('[data-testid="point-hand"]')).not.toBeNull();
    await act(() => {
      fireEvent.pointerDown(cardEl(2)!, { pointerId: 1, clientX: 860, clientY: 100 });
    });
    expect($('[data-testid="point-hand"]')).toBeNull();
    await act(() => {
      fireEvent.pointerUp(document, { pointerId: 1, clientX: 400, clientY: 20 });
    });
    // Long enough for four more showings. The drag placed nothing, so it is the grab itself that
    // ends the hint for good.
    await flush(12_000);
    expect($('[data-testid="point-hand"]')).toBeNull();
  });

  it('up and down move the strip 200 px a press, held between its ends', async () => {
    open(10, 'forest'); // ten cards of 100 px in a strip 304 px high: 696 px to scroll
    const content = () => $('.dd-strip-content')!.style.transform;
    // The strip already stands at its top, so Up has to leave it at 0 rather than go to a positive
    // offset.
    await pressButton('Up');
    expect(content()).toBe('translate3d(0, 0px, 0)');
    await pressButton('Down');
    expect(content()).toBe('translate3d(0, -200px, 0)');
    // Starting from 200, the presses aim at 400, 600, 800 and 896; the last two are held at 696.
    // The 500 ms wait lets each glide finish, so every press starts from a strip at rest.
    for (let i = 0; i < 4; i++) {
      await flush(500);
      await pressButton('Down');
    }
    expect(content()).toBe('translate3d(0, -696px, 0)');
    // A press mid-glide moves on from where the strip is at that moment.
    await flush(500);
    // From 696 this aims at 496. The second Up comes 160 + 90 = 250 ms later, while the strip is
    // still between the two, and subtracts 200 from that place, which gives a result strictly
    // between 296 and 496. Counting from the old target would give exactly 296.
    await pressButton('Up');
    await flush(90);
    await pressButton('Up');
    // Takes the number before 'px' and flips its sign, so 'translate3d(0, -420px, 0)' becomes 420.
    const offset = -Number(/-?[\d.]+px/.exec(content())![0].replace('px', ''));
    expect(offset).toBeGreaterThan(296);
    expect(offset).toBeLessThan(496);
    // One click for each of the eight presses, including those that could not move the strip any
    // further.
    expect(effects().filter((e) => e === 'click.mp3')).toHaveLength(8);
  });

  it('a card placed while the strip is scrolled to its end pulls the strip back to its new end', async () => {
    open(10, 'forest');
    const content = () => $('.dd-strip-content')!.style.transform;
    // Goes 200, 400, 600 and then 696, the end of a strip of ten cards.
    for (let i = 0; i < 4; i++) {
      await pressButton('Down');
      await flush(500);
    }
    expect(content()).toBe('translate3d(0, -696px, 0)');
    // Without clamping again after the drop, the strip would stay at 696 and show 100 px of empty
    // space below its last card.
    await drag(0, pointOn('forest', 10, 0));
    expect(slotEl(0).dataset.placed).toBe('true');
    // Nine cards left: 596 px to scroll.
    expect(content()).toBe('translate3d(0, -596px, 0)');
  });

  describe('leaving', () => {
    it('back asks for an interstitial, waits it out, then restarts the music and opens the level chooser', async () => {
      const ads = await admobShowing(p, { interstitial: 2500 });
      open(0, 'farmhouse');
      await pressButton('Back');
      expect(effects()).toEqual(['click.mp3']);
      expect(ads.shows('interstitial')).toBe(1);
      // 160 + 2490 = 2650 ms after the click the screen is still waiting, although the ad lasts
      // 2500 ms, because its time does not start at the click itself.
      await flush(2490);
      expect($('[data-screen="dashboard"]')).toBeNull();
      expect(p.audio.musicLog.filter((l) => l.startsWith('play'))).toEqual([]);
      // The music comes back once the ad has ended; the level chooser is checked only after
      // another 300 ms, which leaves time for the page change.
      await flush(60);
      expect(p.audio.musicLog.at(-1)).toBe('play:/assets/audio/background.mp3');
      await flush(300);
      expect($('[data-screen="dashboard"]')!.dataset.category).toBe('farmhouse');
      expect($('[data-screen="play"]')).toBeNull();
    });

    it('a screen that replaced it while back waited out its ad stays, with the music still off', async () => {
      await admobShowing(p, { interstitial: 2000 });
      open(0, 'forest');
      await pressButton('Back');
      // The void makes the callback return nothing. Returning the push's promise would have act
      // wait until the new page leaves, which never happens here.
      await act(
        () => void navigatorKey.currentState.pushAndRemoveAll(createRoute(() => <div data-screen="elsewhere" />)),
      );
      // In steps, so the screens are drawn as time passes.
      for (let t = 0; t < 5000; t += 250) await flush(250);
      expect($$('[data-screen]').map((e) => e.dataset.screen)).toEqual(['elsewhere']);
      // The waiting back resumes after its ad and has to notice that its screen is gone; otherwise
      // it would restart the music and replace the new screen.
      expect(p.audio.musicLog.filter((l) => l.startsWith('play'))).toEqual([]);
    });

    it('a second back, by button or system back, while the first waits out its ad is ignored', async () => {
      const ads = await admobShowing(p, { interstitial: 1500 });
      open(0, 'forest');
      await act(() => navigatorKey.currentState.handleBack());
      await flush(200);
      await pressButton('Back');
      await act(() => navigatorKey.currentState.handleBack());
      // The system back makes no click sound, and the button press that came while it was waiting
      // is ignored before its own click would sound.
      expect(effects()).toEqual([]);
      await flush(3000);
      expect(ads.shows('interstitial')).toBe(1);
      // Exactly one route is left, so the ignored presses did not queue up a second level chooser
      // either.
      expect(navigatorKey.currentState.live()).toHaveLength(1);
      expect($$('[data-screen="dashboard"]')).toHaveLength(1);
    });
  });

  it('a win reached after the screen was left still unlocks and saves, and shows no dialog', async () => {
    open(0, 'desert');
    for (const k of [0, 1, 2, 3, 4]) await drag(k, pointOn('desert', 0, k));
    // Leaves right after the last drop, long before the cheer is due at 1900 ms. The unlock must
    // not depend on the screen still being mounted.
    await act(() => navigatorKey.currentState.handleBack());
    await flush(3000);
    expect($('[data-screen="dashboard"]')).not.toBeNull();
    expect($('[data-screen="play"]')).toBeNull();
    expect(view.queryByTestId('level-up-dialog')).toBeNull();
    expect(listForCategory('desert')[1]?.isLock).toBe(false);
    const stored = JSON.parse((await p.prefs.getString('desert_list'))!) as { isLock: boolean }[];
    expect(stored.map((l) => l.isLock)).toEqual([false, false, true]);
  });

  it.each([
    [
      'back, with an interstitial still on screen when the cheer is due',
      async () => {
        // 4000 ms outlasts the 1900 ms to the cheer, so the win falls due while the play screen is
        // still mounted beneath the ad.
        await admobShowing(p, { interstitial: 4000 });
        await pressButton('Back');
      },
    ],
    [
      'the system back, with an interstitial on screen',
      async () => {
        await admobShowing(p, { interstitial: 4000 });
        await act(() => navigatorKey.currentState.handleBack());
      },
    ],
    [
      'another screen sliding in over it just before the cheer',
      async () => {
        // With the 500 ms waited before leave() this is 1500 ms after the last drop, 400 ms before
        // the cheer, so the new screen is coming in at about the time the dialog would open.
        await flush(1000);
        await act(
          () => void navigatorKey.currentState.pushAndRemoveAll(createRoute(() => <div data-screen="elsewhere" />)),
        );
      },
    ],
  ])('left during the win sequence by %s: no dialog ever, the unlock still saved', async (_, leave) => {
    open(0, 'desert');
    for (const k of [0, 1, 2, 3, 4]) await drag(k, pointOn('desert', 0, k));
    await flush(500);
    await leave();
    // Checks every 250 ms instead of once at the end, so a dialog that opened and closed again in
    // between would be noticed too.
    for (let t = 0; t < 8000; t += 250) {
      await flush(250);
      expect(view.queryByTestId('level-up-dialog'), `at ${t} ms`).toBeNull();
    }
    expect(listForCategory('desert')[1]?.isLock).toBe(false);
    const stored = JSON.parse((await p.prefs.getString('desert_list'))!) as { isLock: boolean }[];
    expect(stored.map((l) => l.isLock)).toEqual([false, false, true]);
  });

  it('a level without widths draws nothing to play instead of crashing', async () => {
    // Builds a new model with the widths taken out, leaving the original level object as it was.
    const damaged = new CategoryModel({ ...must(listForCategory('desert')[0], 'level 0'), width: undefined });
    categoryLists.desertList = [damaged, ...listForCategory('desert').slice(1)];
    open(0, 'desert');
    expect($('[data-screen="play"]')).not.toBeNull();
    expect($$('[data-slot]')).toHaveLength(0);
    // A level with no slots has nothing left to place, and that must not be taken for a win. The
    // wait also covers three showings of the hand.
    await flush(10_000);
    expect(view.queryByTestId('level-up-dialog')).toBeNull();
    // No hand points at a slot that is not there.
    expect($('[data-testid="point-hand"]')).toBeNull();
    await pressButton('Back');
    await flush(2000);
    expect($('[data-screen="dashboard"]')).not.toBeNull();
  });

  it('a level whose per-slot lists are shorter than its animals leaves those slots out and can still be won', async () => {
    // Goes through JSON to get arrays of its own; shortening the original's arrays in place would
    // change the shared level data.
    const damaged = CategoryModel.fromJson(must(listForCategory('desert')[0], 'level 0').toJson());
    // A slot needs an entry in every per-slot list. With three sounds and four widths the shorter
    // list decides, leaving slots 0, 1 and 2.
    damaged.soundPath.length = 3;
    damaged.width!.length = 4;
    categoryLists.desertList = [damaged, ...listForCategory('desert').slice(1)];
    open(0, 'desert');
    expect($$('[data-slot]').map((e) => e.dataset.slot)).toEqual(['0', '1', '2']);
    expect($$('[data-card]').map((e) => e.dataset.card)).toEqual(['0', '1', '2']);
    // Three drops win the level, so completion is counted against the slots that can be played and
    // not against the five animals.
    for (const k of [0, 1, 2]) await drag(k, pointOn('desert', 0, k));
    await flush(2000);
    expect(view.getByTestId('level-up-dialog')).not.toBeNull();
  });

  it('draws tidy stand-ins while the artwork is missing', () => {
    // Replaces the platform whose assets all resolve with one that was given none, so boxes are
    // drawn in place of pictures.
    installPlatform(memoryPlatform());
    open(0, 'desert');
    const box = slotEl(0).querySelector('.dd-box') as HTMLElement;
    // The silhouette's box is black and without text, so it does not give the animal away; the
    // card's box is the one that names it.
    expect(box.style.background).toBe('#000');
    expect(box.textContent).toBe('');
    expect($$('[data-card] .dd-box')).toHaveLength(5);
    // A card's stand-in names its animal.
    expect(cardEl(0)!.querySelector('.dd-box')!.textContent).toBe('Meerkat');
  });

  describe('tap to place', () => {
    /** One finger down and up at (x, y) on `el`, `heldMs` apart, with no move between. */
    async function tap(el: Element, at: { x: number; y: number }, heldMs = 80, pointerId = 7): Promise<void> {
      const e = { pointerId, pointerType: 'touch', button: 0, clientX: at.x, clientY: at.y };
      await act(() => {
        fireEvent.pointerDown(el, e);
      });
      // Time passes between press and release without a move, so heldMs alone decides between a
      // tap and a long press.
      if (heldMs > 0) vi.advanceTimersByTime(heldMs);
      await act(() => {
        // A card captures its finger, so its drag hears the end on the document.
        fireEvent.pointerUp(el, e);
        // Browsers send a click after the release, so the screen hears both for one tap and must
        // act once. detail 1 marks a click made by a press, unlike the bare clicks in the screen
        // reader test.
        fireEvent.click(el, { ...e, detail: 1 });
      });
    }
    const onCard = { x: 760, y: 100 };
    const tapCard = (k: number, heldMs?: number) => tap(cardEl(k)!, onCard, heldMs);
    // The default point is computed for the first forest level, so it fits only tests that opened
    // that one.
    const tapSlot = (k: number, at = pointOn('forest', 0, k)) => tap(slotEl(k), at);
    const picked = () => $$('[data-picked]').map((e) => e.dataset.card);

    it('a tap on a card picks it, a tap on its silhouette places it as a drop there would, and says so', async () => {
      open(0, 'forest');
      await tapCard(0);
      expect(picked()).toEqual(['0']);
      expect(cardEl(0)!.getAttribute('aria-pressed')).toBe('true');
      // Picking is what a grab is: the hint is over, nothing is heard yet.
      expect(effects()).toEqual([]);
      // The release and the click of this tap both reach slot 0. Once the release has placed the
      // animal, the click must not replay it as a tap on a placed animal; the single sound below
      // shows that.
      await tapSlot(0);
      expect(slotEl(0).dataset.placed).toBe('true');
      expect(cardEl(0)).toBeNull();
      expect(picked()).toEqual([]);
      expect(view.getByTestId('name-label').textContent).toBe('Giraffe');
      expect(lastAnnouncement()).toBe('Giraffe placed');
      await flush(700);
      // The tap that placed the animal is not also a tap on the placed animal: one feedback only.
      expect(effects()).toEqual(['giraffe.mp3']);
      expect(p.speech.log.filter((l) => l.startsWith('speak:'))).toEqual(['speak:giraffe']);
      expect(slotEl(0).getAttribute('aria-label')).toBe('Giraffe, place 1 of 8');
      await flush(3000);
      expect($('[data-testid="point-hand"]')).toBeNull();
    });

    it('a wrong silhouette refuses the card and ends the pick; the card again or empty space puts it back', async () => {
      open(0, 'forest');
      await tapCard(1);
      await tapSlot(0);
      expect(effects()).toEqual(['nagative.mp3']);
      expect(slotEl(0).dataset.placed).toBe('false');
      expect(picked()).toEqual([]);

      await tapCard(1);
      // The second tap on the same card undoes the pick.
      await tapCard(1);
      expect(picked()).toEqual([]);
      await tapCard(1);
      // Tapping another card moves the pick over, so at most one card is picked at a time.
      await tapCard(2);
      expect(picked()).toEqual(['2']);
      // Empty scene ends the pick silently, whereas a wrong silhouette plays the wrong sound; the
      // list still holds just the first one.
      await tap($('.dd-scene')!, { x: 400, y: 20 });
      expect(picked()).toEqual([]);
      expect(effects()).toEqual(['nagative.mp3']);
      // The strip's arrows scroll with the card still picked.
      await tapCard(2);
      await pressButton('Down');
      expect(picked()).toEqual(['2']);
    });

    it.each([
      ['a long press on the card', async () => tapCard(1, LONG_PRESS_MS + 50), 'none'],
      [
        'a card that moved under the finger',
        async () => {
          const e = { pointerId: 3, pointerType: 'touch', button: 0, clientX: 760, clientY: 100 };
          await act(() => {
            fireEvent.pointerDown(cardEl(1)!, e);
          });
          // Moves 20 px away and is then released exactly where it was pressed. How far the finger
          // strayed on the way counts, not the distance between press and release.
          fireEvent.pointerMove(document, { ...e, clientX: 780, clientY: 100 });
          await act(() => {
            fireEvent.pointerUp(document, { ...e, clientX: 760, clientY: 100 });
          });
        },
        'none',
      ],
      [
        'a tap while the strip glides',
        async () => {
          // pressButton waits only 160 ms, so the strip is still gliding when the card is tapped.
          await pressButton('Down');
          await tapCard(1);
        },
        'none',
      ],
      [
        'a second finger on the screen',
        async () => {
          await act(() => {
            // Pointer 9 is never lifted, so it is still on the screen during the tap that follows.
            fireEvent.pointerDown($('.dd-scene')!, { pointerId: 9, pointerType: 'touch', clientX: 300, clientY: 300 });
          });
          await tapCard(1);
        },
        'none',
      ],
    ])('%s picks nothing', async (_name, press) => {
      open(10, 'forest');
      await press();
      expect(picked()).toEqual([]);
    });

    it.each([
      ['held long', LONG_PRESS_MS + 50, 1],
      ['with a second finger down', 80, 2],
    ])('a silhouette pressed %s places nothing', async (_name, heldMs, fingers) => {
      open(0, 'forest');
      await tapCard(0);
      if (fingers === 2) {
        await act(() => {
          fireEvent.pointerDown($('.dd-scene')!, { pointerId: 9, pointerType: 'touch', clientX: 30, clientY: 30 });
        });
      }
      // Whether held too long or joined by a second finger, the press is no tap: the silhouette
      // neither takes the card nor plays the wrong sound.
      await tap(slotEl(0), pointOn('forest', 0, 0), heldMs);
      expect(slotEl(0).dataset.placed).toBe('false');
      expect(effects()).toEqual([]);
    });

    it('a picked card can still be dragged, and the drag ends the pick', async () => {
      open(0, 'forest');
      await tapCard(0);
      await drag(0, pointOn('forest', 0, 0), 'touch');
      expect(slotEl(0).dataset.placed).toBe('true');
      expect(picked()).toEqual([]);
    });

    it('the system back puts a picked card back before it leaves the screen', async () => {
      open(0, 'forest');
      await tapCard(0);
      await act(() => navigatorKey.currentState.handleBack());
      // Waits long enough for a page change to finish, so a screen still present here shows that
      // the first back only ended the pick.
      await flush(2000);
      expect(picked()).toEqual([]);
      expect($('[data-screen="play"]')).not.toBeNull();
      await act(() => navigatorKey.currentState.handleBack());
      await flush(2000);
      expect($('[data-screen="dashboard"]')).not.toBeNull();
    });
  });

  describe('the keyboard', () => {
    // Sends the key to whatever has the focus at that moment, since keys move it. The flush lets
    // focus changes made after the render settle before focused() is read.
    const key = async (k: string, shift = false) => {
      await act(() => {
        fireEvent.keyDown(document.activeElement!, { key: k, shiftKey: shift });
      });
      await flush(0);
    };
    // Names the focused element for comparison: 'card3' or 'slot3', or the aria-label for the
    // buttons.
    const focused = () => {
      const a = document.activeElement as HTMLElement;
      return a.dataset.card !== undefined
        ? 'card' + a.dataset.card
        : a.dataset.slot !== undefined
          ? 'slot' + a.dataset.slot
          : a.getAttribute('aria-label');
    };

    it('Tab goes down the strip, then across the silhouettes left to right, then to the buttons', async () => {
      open(0, 'forest');
      cardEl(0)!.focus();
      const seen = [focused()];
      // Eight cards, eight silhouettes and three buttons make 19 stops; the first is focused by
      // hand, so 18 presses visit the rest.
      for (let i = 0; i < 18; i++) {
        await key('Tab');
        seen.push(focused());
      }
      // Sorted by the middle of each rectangle, on a copy. Slot numbers do not have to follow the
      // picture from left to right, but the focus order and the spoken place numbers do.
      const slots = [...playableSlots(listForCategory('forest')[0], 800, 400)].sort(
        (a, b) => a.rect.x + a.rect.width / 2 - (b.rect.x + b.rect.width / 2),
      );
      expect(seen).toEqual([
        ...[0, 1, 2, 3, 4, 5, 6, 7].map((k) => 'card' + k),
        ...slots.map((s) => 'slot' + s.slot),
        'Up',
        'Down',
        'Back',
      ]);
      expect(slots.map((s) => slotEl(s.slot).getAttribute('aria-label'))).toEqual(
        slots.map((_, i) => `Place ${i + 1} of 8`),
      );
      // Backwards from Back, the last stop, to the one before it.
      await key('Tab', true);
      expect(focused()).toBe('Down');
    });

    it('Enter picks, arrows walk the silhouettes, Enter drops; a wrong one sends the focus back to the card', async () => {
      open(0, 'forest');
      const order = [...playableSlots(listForCategory('forest')[0], 800, 400)]
        .sort((a, b) => a.rect.x + a.rect.width / 2 - (b.rect.x + b.rect.width / 2))
        .map((s) => s.slot);
      cardEl(1)!.focus();
      await key('Enter');
      expect(cardEl(1)!.dataset.picked).toBe('true');
      // Picking by key also moves the focus to the leftmost silhouette, so arrows and Enter can go
      // on from there.
      expect(focused()).toBe('slot' + order[0]);
      // The first silhouette from the left is the giraffe's: the lion's card does not fit.
      await key(' ');
      expect(effects()).toEqual(['nagative.mp3']);
      expect(focused()).toBe('card1');
      await key('Enter');
      // Walks right until the lion's own silhouette has the focus; the loop ends only because the
      // arrows do reach it.
      while (focused() !== 'slot1') await key('ArrowRight');
      await key('Enter');
      expect(slotEl(1).dataset.placed).toBe('true');
      expect(lastAnnouncement()).toBe('Lion placed');
      // The placed card has left the strip, so the focus has to go to one that remains rather than
      // be lost with the removed element.
      expect(focused()).toBe('card0');
      await key('ArrowLeft');
      expect(focused()).toBe('slot' + order[order.length - 1]);
      // From the last silhouette the arrow wraps round to the first.
      await key('ArrowRight');
      expect(focused()).toBe('slot' + order[0]);
    });

    it('Escape puts a picked card back; focusing a card below the strip scrolls the strip to it', async () => {
      open(10, 'forest'); // ten cards of 100 px in a 304 px strip
      const content = () => $('.dd-strip-content')!.style.transform;
      cardEl(0)!.focus();
      for (let i = 0; i < 4; i++) await key('ArrowDown');
      expect(focused()).toBe('card4');
      await flush(500);
      // Card 4 spans 400 to 500 px in the strip's content. Showing its lower edge in a 304 px
      // window needs 500 - 304 = 196 px of scroll, the least that brings it fully into view.
      expect(content()).toBe('translate3d(0, -196px, 0)');
      await key('Enter');
      await act(() => navigatorKey.currentState.handleBack());
      expect($$('[data-picked]')).toHaveLength(0);
      expect($('[data-screen="play"]')).not.toBeNull();
    });

    it("a screen reader's activation (a click no pointer made) picks a card and drops it on a silhouette", async () => {
      open(0, 'forest');
      await act(() => {
        // A bare click with no pointer events before it. A screen that listened only for presses
        // and releases would miss it.
        fireEvent.click(cardEl(2)!);
      });
      expect(cardEl(2)!.dataset.picked).toBe('true');
      await act(() => {
        fireEvent.click(slotEl(2));
      });
      expect(slotEl(2).dataset.placed).toBe('true');
      expect(lastAnnouncement()).toBe('Monkey placed');
    });

    it('every animal placed by keys wins the level, and the win is announced', async () => {
      open(0, 'desert');
      for (let k = 0; k < 5; k++) {
        // Focus is set by hand on each card and silhouette, so the test does not depend on where
        // the keys leave it after a placement.
        cardEl(k)!.focus();
        await key('Enter');
        slotEl(k).focus();
        await key('Enter');
      }
      // Right after the last drop the latest announcement is still the animal's, a single
      // capitalised word followed by 'placed'.
      expect(lastAnnouncement()).toMatch(/^[A-Z][a-z]+ placed$/);
      await flush(1000);
      // The win is announced within the first second, before the cheer at 1900 ms, and the level
      // is counted from one: index 0 is 'Level 1'.
      expect(lastAnnouncement()).toBe('Level 1 won!');
      await flush(1000);
      expect(view.getByTestId('level-up-dialog')).not.toBeNull();
    });
  });
});
