// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitStage, setStageFit } from '../../components/stage';
import { PageView, translateXOf } from './page_view';
import { must } from '../../../test/must';

/**
 * Both the page width and the stage width, so one page of travel is 800 logical pixels.
 */
const W = 800;
/**
 * The transform of a view resting on a page: page 2 gives -1600px. Page 0 yields -0, which a
 * template string prints as 0.
 */
const at = (page: number) => `translate3d(${-page * W}px, 0, 0)`;

/**
 * One recorded call of the track's animate. The two flags are not part of the call: they drive the
 * playState that PageView reads to tell a gliding view from a resting one.
 */
interface Glide {
  from: string;
  to: string;
  duration: number;
  easing: string;
  cancelled: boolean;
  finished?: boolean;
}

let glides: Glide[];
let changes: number[];
let view: PageView;
let viewport: HTMLElement;
let track: HTMLElement;
let captured: number[];
/** What the browser reports as the track's drawn transform mid-glide. */
let drawn: string | undefined;

beforeEach(() => {
  // Fitted one to one, so client coordinates serve as logical pixels and the offsets below can be
  // worked out straight from clientX.
  setStageFit(fitStage(800, 400, 800, 400));
  glides = [];
  changes = [];
  captured = [];
  drawn = undefined;
  viewport = document.createElement('div');
  track = document.createElement('div');
  viewport.append(track);
  document.body.append(viewport);
  viewport.setPointerCapture = (id: number) => void captured.push(id);
  track.animate = (frames: Keyframe[], o: KeyframeAnimationOptions) => {
    const glide: Glide = {
      from: String(frames[0]?.transform),
      to: String(frames[1]?.transform),
      duration: Number(o.duration),
      easing: String(o.easing),
      cancelled: false,
    };
    glides.push(glide);
    return {
      // A getter, so that a test can set finished or PageView can cancel after the animation was
      // handed out and the next read sees it.
      get playState() {
        return glide.cancelled ? 'idle' : glide.finished ? 'finished' : 'running';
      },
      cancel: () => void (glide.cancelled = true),
    } as unknown as Animation;
  };
  const computed = globalThis.getComputedStyle.bind(globalThis);
  // Takes over for the track alone, and only once a test has set drawn. PageView reads this value
  // while a glide runs to learn where the track is on its way.
  vi.spyOn(globalThis, 'getComputedStyle').mockImplementation((el) =>
    el === track && drawn !== undefined ? ({ transform: drawn } as CSSStyleDeclaration) : computed(el),
  );
  view = new PageView({ pageWidth: W, pages: () => 9, onPageChanged: (p) => changes.push(p) });
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

type Kind = 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel';
/**
 * Calls the handler directly, with no DOM event involved. The defaults describe the first finger
 * of a touch, and t is the timestamp from which the release speed is computed.
 */
const send = (kind: Kind, x: number, t: number, pointerId = 1, pointerType = 'touch', button = 0) =>
  view[kind]({ pointerId, pointerType, button, clientX: x, clientY: 200, timeStamp: t } as PointerEvent);

/** Whether the click that follows reaches the card under the finger. */
function clickReachesCard(): boolean {
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  let reached = true;
  // Replaced on this one event to notice the call. Asking also uses up the pending swallow, so a
  // second call after the same drag answers differently.
  click.stopPropagation = () => void (reached = false);
  view.clickCapture(click);
  return reached && !click.defaultPrevented;
}

describe('PageView', () => {
  it('a press that moves less than the slop is a tap: no drag, nothing captured, the card gets its click', () => {
    view.attach(viewport, track, 0);
    send('pointerDown', 500, 0);
    // 5 px is under the 8 px slop, so the move returns before anything is captured or placed.
    send('pointerMove', 495, 10);
    send('pointerUp', 495, 20);
    expect(track.style.transform).toBe(at(0));
    expect([captured, glides, changes]).toEqual([[], [], []]);
    expect(clickReachesCard()).toBe(true);
  });

  it('a tap after a glide has ended is a tap again, not a grab', () => {
    view.attach(viewport, track, 0);
    view.animateToPage(1, 500, 'ease');
    // A finished animation no longer counts as running, so the press takes the resting branch
    // although PageView still holds the animation object.
    must(glides[0], 'the glide').finished = true;
    send('pointerDown', 500, 0);
    send('pointerUp', 500, 20);
    expect(view.isDragging).toBe(false);
    expect(clickReachesCard()).toBe(true);
  });

  it('a drag follows the finger from where the slop ends, captures it, and its click taps no card', () => {
    view.attach(viewport, track, 0);
    send('pointerDown', 600, 0);
    send('pointerMove', 400, 10);
    expect(view.isDragging).toBe(true);
    expect(captured).toEqual([1]);
    // The slop moves the drag's origin from 600 to 592, and 400 - 592 = -192.
    expect(track.style.transform).toBe('translate3d(-192px, 0, 0)');
    send('pointerMove', 150, 400);
    expect(track.style.transform).toBe('translate3d(-442px, 0, 0)');
    // The finger has rested for 400 ms, longer than the 100 ms speed window, so the speed is 0 and
    // the nearest page decides: 442 / 800 = 0.5525 rounds to 1. The duration is 0.4475 × 400 = 179
    // ms.
    send('pointerUp', 150, 800);
    expect(view.isDragging).toBe(false);
    // From 0.5525 pages to page 1: 0.4475 pages left, 179 ms, on a real curve (an empty one throws).
    expect(glides).toEqual([
      {
        from: 'translate3d(-442px, 0, 0)',
        to: at(1),
        duration: 179,
        easing: expect.stringMatching(/^cubic-bezier\(.+\)$/) as unknown,
        cancelled: false,
      },
    ]);
    expect(changes).toEqual([1]);
    expect(clickReachesCard()).toBe(false);
    // Only that one click: the next (a key press on a card) goes through.
    expect(clickReachesCard()).toBe(true);
    // And so does the click of a plain tap that follows.
    send('pointerDown', 500, 900);
    // A press clears any swallow left over from a drag whose click never came; without that, this
    // tap would be lost.
    send('pointerUp', 500, 950);
    send('pointerDown', 500, 1000);
    send('pointerUp', 500, 1050);
    expect(clickReachesCard()).toBe(true);
  });

  // The first case ends at (460 - 480) / 100 = -0.2 px/ms, below the 0.3 of a flick. The second
  // reaches (240 - 300) / 30 = -2, since the slow first second has left the window. In the third,
  // the press itself is the earliest sample: (430 - 500) / 16 = -4.4. Without it both samples
  // would share t = 16 and the speed would be 0.
  it.each<[string, [number, number][], number]>([
    // finger positions (x, ms) after the press at x = 500, t = 0, and the page it settles on
    [
      'a slow short drag springs back, reporting nothing',
      [
        [480, 10],
        [470, 60],
        [460, 110],
      ],
      0,
    ],
    [
      'a quick flick after a slow drag moves on',
      [
        [300, 1000],
        [250, 1020],
        [240, 1030],
      ],
      1,
    ],
    [
      'a flick of one move moves on',
      [
        [440, 16],
        [430, 16],
      ],
      1,
    ],
  ])('%s', (_, moves, settles) => {
    view.attach(viewport, track, 0);
    send('pointerDown', 500, 0);
    // The last position is kept back for the release, which adds a speed sample but leaves the
    // drag offset at that of the last move.
    for (const [x, t] of moves.slice(0, -1)) send('pointerMove', x, t);
    const [x, t] = moves.at(-1)!;
    send('pointerUp', x, t);
    expect(track.style.transform).toBe(at(settles));
    expect(changes).toEqual(settles ? [settles] : []);
  });

  it('the last page stops a drag towards pages that are not there', () => {
    view.attach(viewport, track, 8);
    send('pointerDown', 600, 0);
    // Unclamped, the drag would reach 8 + 292 / 800 = 8.365; the drag position stops at page 8.
    send('pointerMove', 300, 10);
    expect(track.style.transform).toBe(at(8));
  });

  it('the right mouse button and a second finger move nothing', () => {
    view.attach(viewport, track, 0);
    send('pointerDown', 600, 0, 1, 'mouse', 2);
    // The refused press stored no pointer id, so this move belongs to no known pointer and is
    // dropped.
    send('pointerMove', 300, 10, 1, 'mouse');
    expect(view.isDragging).toBe(false);
    expect(track.style.transform).toBe(at(0));

    send('pointerDown', 600, 20, 1, 'mouse', 0);
    send('pointerMove', 500, 30, 1, 'mouse');
    // The drag belongs to pointer 1. Every event of pointer 2 is turned away by its id, so neither
    // its up nor its cancel may end the drag, which stays at 500 - 592 = -92.
    send('pointerDown', 100, 40, 2);
    send('pointerMove', 700, 50, 2);
    send('pointerUp', 700, 60, 2);
    send('pointerCancel', 700, 60, 2);
    expect(view.isDragging).toBe(true);
    expect(track.style.transform).toBe('translate3d(-92px, 0, 0)');
    expect(glides).toEqual([]);
  });

  it('a cancelled touch settles on the nearest page', () => {
    view.attach(viewport, track, 0);
    send('pointerDown', 600, 0);
    send('pointerMove', 100, 10);
    // A cancel releases with speed 0 whatever the finger did before, so 492 / 800 = 0.615 rounds
    // to page 1.
    send('pointerCancel', 100, 20);
    expect(view.isDragging).toBe(false);
    expect(track.style.transform).toBe(at(1));
    expect(changes).toEqual([1]);
  });

  it('a glide starts from where the track is drawn; a press on it stops it there, as a grab', () => {
    view.attach(viewport, track, 0);
    view.animateToPage(2, 700, 'linear');
    expect(changes).toEqual([2]);
    // Half way: the browser draws the track at page 1.
    drawn = 'matrix(1, 0, 0, 1, -800, 0)';
    // The drawn position must be read before the running glide is cancelled: -(-800) / 800 gives
    // page 1 as the new start, not the old target 2.
    view.animateToPage(3, 500, 'ease');
    expect(glides.map((g) => [g.from, g.to, g.cancelled])).toEqual([
      [at(0), at(2), true],
      [at(1), at(3), false],
    ]);
    drawn = 'matrix(1, 0, 0, 1, -1600, 0)';
    send('pointerDown', 500, 0);
    expect(glides[1]?.cancelled).toBe(true);
    expect(track.style.transform).toBe(at(2));
    expect(view.isDragging).toBe(true);
    // Nothing moved, so start and target are both page 2 and no third glide begins, but the press
    // was a grab and its click is still swallowed.
    send('pointerUp', 500, 50);
    expect(track.style.transform).toBe(at(2));
    expect(clickReachesCard()).toBe(false);
  });

  it('without Web Animations the view jumps to the page', () => {
    // PageView checks that animate is a function before it uses it; the inline transform and the
    // page report do not depend on it.
    Object.defineProperty(track, 'animate', { value: undefined });
    view.attach(viewport, track, 0);
    view.animateToPage(4, 500, 'ease');
    expect(track.style.transform).toBe(at(4));
    expect(changes).toEqual([4]);
  });
});

describe('translateXOf', () => {
  // The shift is the fifth number of a matrix and the thirteenth of a matrix3d. The patterns are
  // anchored at the start, so a transform that begins with another function gives undefined, and
  // PageView then falls back on its resting position.
  it.each<[string, number | undefined]>([
    ['matrix(1, 0, 0, 1, -800, 0)', -800],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -1200.5, 0, 0, 1)', -1200.5],
    ['translate3d(-400px, 0px, 0px)', -400],
    ['translateX(-1.5e3px)', -1500],
    ['translate( 12px, 0)', 12],
    ['none', undefined],
    ['rotate(90deg) matrix(1, 0, 0, 1, -800, 0)', undefined],
  ])('%s moves by %s px', (transform, x) => {
    expect(translateXOf(transform)).toBe(x);
  });
});
