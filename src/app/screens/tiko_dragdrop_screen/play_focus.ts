import type { PlayableSlot } from './playable_slots';

/**
 * The slots' numbers in the order the keyboard visits them: left to right across the scene by
 * the middle of each picture, top to bottom where two share a column.
 */
export function silhouetteOrder(slots: readonly PlayableSlot[]): number[] {
  const mid = (s: PlayableSlot) => ({ x: s.rect.x + s.rect.width / 2, y: s.rect.y + s.rect.height / 2 });
  return [...slots].sort((a, b) => mid(a).x - mid(b).x || mid(a).y - mid(b).y || a.slot - b.slot).map((s) => s.slot);
}
