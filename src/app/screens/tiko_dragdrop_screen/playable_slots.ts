import type { CategoryModel } from '../../models/tiko_category_model';

/** A box in the stage's logical pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One slot of a level that has everything needed to draw, place and voice it. */
export interface PlayableSlot {
  /** The slot number k, as the level's per-slot lists count it. */
  slot: number;
  /** Asset name of the animal picture; also the drag payload of its card. */
  picture: string;
  sound: string;
  name: string;
  /** The slot's picture box on the stage: top-left at (W·dx, H·dy), stored pixel size. */
  rect: Rect;
}

/**
 * The slots of a level that can be played, in slot order, laid out on a W×H stage.
 *
 * Stored levels are only type-checked when read, so damaged data may carry per-slot lists
 * shorter than `animalsList`. A slot missing any of its entries is left out here (and so out
 * of the scene and the strip) rather than crashing the screen; the level is won with the rest.
 */
export function playableSlots(level: CategoryModel | undefined, W: number, H: number): PlayableSlot[] {
  if (!level) return [];
  const out: PlayableSlot[] = [];
  const { animalsList, soundPath, animalsName, height, width, position } = level;
  for (let k = 0; k < animalsList.length; k++) {
    const picture = animalsList[k];
    const sound = soundPath[k];
    const name = animalsName[k];
    const h = height?.[k];
    const w = width?.[k];
    const p = position?.[k];
    if (picture == null || sound == null || name == null || h == null || w == null || p == null) continue;
    out.push({ slot: k, picture, sound, name, rect: { x: W * p.dx, y: H * p.dy, width: w, height: h } });
  }
  return out;
}
