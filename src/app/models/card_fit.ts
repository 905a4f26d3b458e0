// Where an animal sits on its strip card. The card frame's picture is 80 x 100 units; the animal
// is drawn in a window of it, at a scale the asset generator measured from the animal's opaque
// pixels so that every animal stays inside the frame and all look about the same size.
import cardFitJson from './card_fit.json';

const cardFits: Readonly<Record<string, number>> = cardFitJson;

/** The card frame picture's size, in its own units. */
export const CARD_FRAME = { w: 80, h: 100 } as const;
/** The window of the frame the animal is drawn in, inside the frame's cream face with a margin. */
export const CARD_WINDOW = { x: 9, y: 8, w: 62, h: 80 } as const;

/** The logical name of an animal's picture as the cards show it: its own art, tightly bounded. */
export function cardPictureName(animal: string): string {
  return `assets/images/card_${animal}.png`;
}

/** The share of the window, each way, an animal's picture is fitted into; 1 for an unknown animal. */
export function cardScale(animal: string): number {
  return (Object.hasOwn(cardFits, animal) ? cardFits[animal] : undefined) ?? 1;
}

/** The box an animal's picture is fitted into, as percentages of the frame, centred in the window. */
export function cardPictureBox(animal: string): { left: string; top: string; width: string; height: string } {
  const s = cardScale(animal);
  const w = CARD_WINDOW.w * s;
  const h = CARD_WINDOW.h * s;
  const pct = (v: number, of: number) => `${((v / of) * 100).toFixed(3)}%`;
  return {
    left: pct(CARD_WINDOW.x + (CARD_WINDOW.w - w) / 2, CARD_FRAME.w),
    top: pct(CARD_WINDOW.y + (CARD_WINDOW.h - h) / 2, CARD_FRAME.h),
    width: pct(w, CARD_FRAME.w),
    height: pct(h, CARD_FRAME.h),
  };
}
