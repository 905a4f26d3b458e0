import type { PlayableSlot, Rect } from './playable_slots';

/** Where a released card landed and what that means. */
export type DropOutcome = { kind: 'right'; slot: number } | { kind: 'wrong'; slot: number } | { kind: 'none' };

/** Whether a point lies in a box: left and top edges inside, right and bottom edges outside. */
function contains(r: Rect, x: number, y: number): boolean {
  return x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height;
}

/**
 * Judges a card released with the finger at (x, y).
 *
 * `covers` are the boxes drawn above the slots (the name label, the back button): a release on
 * one of them reaches no slot. Otherwise the topmost slot whose whole picture box holds the
 * finger receives the drop; slots are stacked in slot order, so the later one wins an overlap.
 * A placed slot still receives drops. Only the card whose payload is the slot's own picture
 * name fits it.
 */
export function judgeDrop(
  x: number,
  y: number,
  payload: string,
  slots: readonly PlayableSlot[],
  covers: readonly Rect[] = [],
): DropOutcome {
  for (const c of covers) if (contains(c, x, y)) return { kind: 'none' };
  for (let i = slots.length - 1; i >= 0; i--) {
    const s = slots[i];
    if (s === undefined || !contains(s.rect, x, y)) continue;
    return s.picture === payload ? { kind: 'right', slot: s.slot } : { kind: 'wrong', slot: s.slot };
  }
  return { kind: 'none' };
}

/**
 * Judges a card taken straight to one slot (by the keyboard), whatever lies over it: right when
 * the payload is the slot's own picture name, else wrong.
 */
export function judgeDropOn(slot: PlayableSlot, payload: string | undefined): DropOutcome {
  return payload !== undefined && slot.picture === payload
    ? { kind: 'right', slot: slot.slot }
    : { kind: 'wrong', slot: slot.slot };
}
