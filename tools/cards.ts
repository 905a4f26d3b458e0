// Measures each animal's picture for the strip cards and writes src/app/models/card_fit.json: the
// share of the card window its picture is fitted into, so that its body, judged from its opaque
// pixels, looks about as large as every other animal's and never leaves the window.
// Run: npx tsx tools/cards.ts   (after the animal pictures; part of gen_images)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { must } from './lib/must';
import { animalMasks, type Mask } from './lib/opaque';
import { closeBrowser } from './lib/render';
import { animalNames } from './levels';
import { IMG_DIR, ROOT } from './paths';
import { CARD_WINDOW } from '../src/app/models/card_fit';

/**
 * The body's size on a card: the square root of its opaque area as a share of the window's.
 * Animals larger than this at a full fit are drawn smaller; the others fill the window.
 */
export const CARD_BODY_SIZE = 0.6;

/** The body size of a picture fitted whole into the window, and its opaque share of its own box. */
export function bodyAtFit(m: Mask): number {
  let opaque = 0;
  for (const b of m.bits) opaque += b;
  const aspect = m.w / m.h;
  const windowAspect = CARD_WINDOW.w / CARD_WINDOW.h;
  const [dw, dh] = aspect > windowAspect ? [1, windowAspect / aspect] : [aspect / windowAspect, 1];
  return Math.sqrt((opaque / (m.w * m.h)) * dw * dh);
}

export async function genCardFits(): Promise<Record<string, number>> {
  const svgs = Object.fromEntries(
    animalNames.map((n) => [n, readFileSync(join(IMG_DIR, 'animals', `${n}.svg`), 'utf8')]),
  );
  const masks = await animalMasks(svgs, 400);
  const fits = Object.fromEntries(
    animalNames.map((n) => {
      const mask = must(masks[n], `the mask of ${n}`);
      return [n, Math.min(1, Math.floor((CARD_BODY_SIZE / bodyAtFit(mask)) * 100) / 100)];
    }),
  );
  writeFileSync(join(ROOT, 'src/app/models/card_fit.json'), JSON.stringify(fits, null, 2) + '\n');
  return fits;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await genCardFits();
  await closeBrowser();
}
