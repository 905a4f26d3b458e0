// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardDrag, type StagePoint } from './drag_input';

// The stage is drawn at twice its logical size: client pixels are halved on the way in.
const toStage = (x: number, y: number): StagePoint => ({ x: x / 2, y: y / 2 });

/** A card drawn at client (100, 50), 80 × 120, whose logical layout box is 40 × 60. */
function cardElement(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  // Gives the element a fixed box on screen. Its client centre (140, 110) becomes (70, 55) on the
  // stage, and taking off half the layout size, 20 and 30, puts the card's logical top-left corner
  // at (50, 25).
  el.getBoundingClientRect = () =>
    ({ left: 100, top: 50, width: 80, height: 120, right: 180, bottom: 170, x: 100, y: 50 }) as DOMRect;
  // offsetWidth and offsetHeight have no setter, so plain assignment would not work; defining them
  // on the element itself hides the inherited getters.
  Object.defineProperty(el, 'offsetWidth', { value: 40 });
  Object.defineProperty(el, 'offsetHeight', { value: 60 });
  return el;
}

/**
 * A plain object with just the fields `down` reads. It is passed to `down` directly and not
 * dispatched, and it needs preventDefault because `down` calls it.
 */
const pointer = (pointerId: number, clientX: number, clientY: number, pointerType = 'touch', button = 0) =>
  ({ pointerId, pointerType, button, clientX, clientY, preventDefault: () => undefined }) as unknown as PointerEvent;

/**
 * Moves and releases go through the document, where the drag listens once `down` has accepted a
 * pointer. The zero defaults suit pointercancel, whose position is not read.
 */
const onDocument = (type: 'pointermove' | 'pointerup' | 'pointercancel', pointerId: number, clientX = 0, clientY = 0) =>
  document.dispatchEvent(new PointerEvent(type, { pointerId, clientX, clientY }));

let events: string[];
let drag: CardDrag;
let card: HTMLElement;
let shown: HTMLElement;

beforeEach(() => {
  events = [];
  drag = new CardDrag(
    {
      started: (k) => events.push(`started ${k}`),
      ended: (k, at) => events.push(`ended ${k} ${at ? `${at.x},${at.y}` : 'cancelled'}`),
    },
    toStage,
  );
  card = cardElement();
  shown = document.createElement('div');
});

afterEach(() => {
  // Some tests end with a drag still held. Without this its listeners would stay on the shared
  // document and hear the next test's events.
  drag.dispose();
  document.body.replaceChildren();
});

describe('CardDrag', () => {
  it('keeps the picture where the finger took hold of the card, follows the finger and drops at it', () => {
    const capture = vi.spyOn(card, 'setPointerCapture');
    // Taken near its top-left corner, not at its centre.
    drag.down(pointer(3, 120, 80), 2, card);
    expect(drag.dragging).toBe(2);
    expect(capture).toHaveBeenCalledWith(3);
    // The dragged picture appears once the screen draws it, over the card's own place.
    drag.feedback(shown);
    // The finger (60, 40) less the corner (50, 25) gives a grab offset of (10, 15), so the picture
    // starts exactly on the card.
    expect(shown.style.transform).toBe('translate3d(50px, 25px, 0)');
    onDocument('pointermove', 3, 300, 300);
    // Client (300, 300) is (150, 150) on the stage; less the grab offset that is (140, 135).
    expect(shown.style.transform).toBe('translate3d(140px, 135px, 0)');
    onDocument('pointerup', 3, 310, 320);
    // The drop reports the finger itself, (155, 160), without taking off the grab offset.
    expect(events).toEqual(['started 2', 'ended 2 155,160']);
    expect(drag.dragging).toBeUndefined();
  });

  it('another finger neither moves, drops nor cancels the dragged card', () => {
    drag.down(pointer(1, 120, 80), 0, card);
    drag.feedback(shown);
    // This press is refused because pointer 1 still holds the drag, so no "started 1" appears
    // below.
    drag.down(pointer(2, 140, 100), 1, card);
    onDocument('pointermove', 2, 500, 500);
    onDocument('pointerup', 2, 500, 500);
    onDocument('pointercancel', 2);
    expect(shown.style.transform).toBe('translate3d(50px, 25px, 0)');
    expect(drag.dragging).toBe(0);
    expect(events).toEqual(['started 0']);
    onDocument('pointercancel', 1);
    expect(events).toEqual(['started 0', 'ended 0 cancelled']);
  });

  it.each<[string, string, number, boolean]>([
    ['the primary mouse button', 'mouse', 0, true],
    ['the right mouse button', 'mouse', 2, false],
    ['a finger', 'touch', 0, true],
    ['a pen', 'pen', 0, true],
  ])('%s (%s, button %i) starts a drag: %s', (_, type, button, starts) => {
    drag.down(pointer(1, 120, 80, type, button), 4, card);
    expect(drag.dragging).toBe(starts ? 4 : undefined);
    expect(events).toEqual(starts ? ['started 4'] : []);
  });

  it('a card that cannot capture its pointer is still dragged by what the document hears', () => {
    card.setPointerCapture = () => {
      throw new DOMException('gone', 'NotFoundError');
    };
    drag.down(pointer(5, 120, 80), 1, card);
    onDocument('pointerup', 5, 200, 200);
    expect(events).toEqual(['started 1', 'ended 1 100,100']);
  });

  it('once the screen is gone, the end of its drag tells no one', () => {
    drag.down(pointer(1, 120, 80), 0, card);
    // Clears the pointer and removes the listeners without going through `finish`, so the release
    // below finds nobody listening.
    drag.dispose();
    onDocument('pointerup', 1, 200, 200);
    expect(events).toEqual(['started 0']);
    expect(drag.dragging).toBeUndefined();
  });
});
