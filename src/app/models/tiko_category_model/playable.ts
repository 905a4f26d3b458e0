import type { CategoryModel } from './model';

// The JSON form only checks types. Stored lists that pass it can still leave a level that can
// never be won (no slot with all its entries, a zero or negative size, a slot off the screen)
// or an empty category; the progress store treats such a list as unreadable.

/** Whether slot k has every per-slot entry the play screen needs. */
export function isCompleteSlot(level: CategoryModel, k: number): boolean {
  return (
    level.animalsList[k] != null &&
    level.soundPath[k] != null &&
    level.animalsName[k] != null &&
    level.height?.[k] != null &&
    level.width?.[k] != null &&
    level.position?.[k] != null
  );
}

const isSize = (x: number) => Number.isFinite(x) && x > 0;
// A corner at 0 is the screen's edge; at 1 or beyond the slot starts off the screen.
const isFraction = (x: number) => Number.isFinite(x) && x >= 0 && x < 1;

/** Why a level cannot be played, or undefined when it can. */
export function unplayableReason(level: CategoryModel): string | undefined {
  if (level.height?.some((h) => !isSize(h))) return 'a height that is not a positive number';
  if (level.width?.some((w) => !isSize(w))) return 'a width that is not a positive number';
  if (level.position?.some((p) => !isFraction(p.dx) || !isFraction(p.dy))) return 'a position off the screen';
  if (!level.animalsList.some((_, k) => isCompleteSlot(level, k))) return 'no playable slot';
  return undefined;
}

/** Throws a TypeError when the list is empty or holds a level that cannot be played. */
export function checkPlayableList(list: readonly CategoryModel[]): void {
  if (list.length === 0) throw new TypeError('a level list must not be empty');
  list.forEach((level, i) => {
    const reason = unplayableReason(level);
    if (reason !== undefined) throw new TypeError(`level ${i} has ${reason}`);
  });
}
