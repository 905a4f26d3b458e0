// A strip card shows its animal inside the frame, about as large as every other animal: judged
// from the animal's opaque pixels as Chromium draws the card picture at its box on the frame.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import assetManifestJson from '../public/assets/manifest.json';
import { CARD_FRAME, cardPictureBox, cardPictureName } from '../src/app/models/card_fit';
import { animalNames } from './levels';
import { must } from './lib/must';
import { opaqueMasks, type Mask } from './lib/opaque';
import { findChromium } from './lib/chromium';
import { closeBrowser } from './lib/render';
import { PUBLIC_DIR } from './paths';

const manifest: Record<string, string> = assetManifestJson;
/** Pixels per frame unit: the frame drawn 320 x 400. */
const PX = 4;
/** The frame's cream face inside its rim stroke, in frame units. */
const FACE = { x0: 8, y0: 7, x1: 72, y1: 89 };

interface Body {
  /** Opaque box in frame units. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** Square root of the opaque area, as a share of the face's. */
  size: number;
}

/** The body of one card picture, placed on the frame where the play screen puts it (object-fit: contain in its box). */
function bodyOnFrame(mask: Mask, box: ReturnType<typeof cardPictureBox>): Body {
  const left = (parseFloat(box.left) / 100) * CARD_FRAME.w * PX;
  const top = (parseFloat(box.top) / 100) * CARD_FRAME.h * PX;
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -Infinity,
    y1 = -Infinity,
    area = 0;
  for (let y = 0; y < mask.h; y++)
    for (let x = 0; x < mask.w; x++)
      if (mask.bits[y * mask.w + x]) {
        area++;
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x + 1);
        y1 = Math.max(y1, y + 1);
      }
  const faceArea = (FACE.x1 - FACE.x0) * (FACE.y1 - FACE.y0) * PX * PX;
  return {
    x0: (left + x0) / PX,
    y0: (top + y0) / PX,
    x1: (left + x1) / PX,
    y1: (top + y1) / PX,
    size: Math.sqrt(area / faceArea),
  };
}

describe.skipIf(findChromium() === undefined)('strip cards', () => {
  let bodies: Record<string, Body>;
  beforeAll(async () => {
    const pictures: Record<string, { svg: string; w: number; h: number }> = {};
    for (const a of animalNames) {
      const box = cardPictureBox(a);
      const svg = readFileSync(
        join(PUBLIC_DIR, must(manifest[cardPictureName(a)], `the card picture of ${a}`)),
        'utf8',
      );
      // An SVG drawn into a box of another shape is centred and fitted whole, as object-fit: contain does.
      pictures[a] = {
        svg,
        w: Math.round((parseFloat(box.width) / 100) * CARD_FRAME.w * PX),
        h: Math.round((parseFloat(box.height) / 100) * CARD_FRAME.h * PX),
      };
    }
    const masks = await opaqueMasks(pictures);
    bodies = Object.fromEntries(
      animalNames.map((a) => [a, bodyOnFrame(must(masks[a], `the mask of ${a}`), cardPictureBox(a))]),
    );
  }, 60_000);
  afterAll(() => closeBrowser());
  const bodyOf = (a: string) => must(bodies[a], `the body of ${a}`);

  it('every animal has a card picture, and its body lies inside the frame', () => {
    expect(animalNames).toHaveLength(58);
    const outside = animalNames.filter((a) => {
      const b = bodyOf(a);
      return b.x0 < FACE.x0 || b.y0 < FACE.y0 || b.x1 > FACE.x1 || b.y1 > FACE.y1;
    });
    expect(outside).toEqual([]);
  });

  it('every animal looks about as large as the others', () => {
    const sizes = animalNames.map((a) => [a, bodyOf(a).size] as const).sort((p, q) => p[1] - q[1]);
    const [smallest, largest] = [must(sizes[0], 'the smallest animal'), must(sizes.at(-1), 'the largest animal')];
    // The longest animals fill the width and can grow no further; the rest come down to their size.
    expect(
      largest[1] / smallest[1],
      `${smallest[0]} ${smallest[1].toFixed(2)} .. ${largest[0]} ${largest[1].toFixed(2)}`,
    ).toBeLessThan(1.4);
    expect(smallest[1]).toBeGreaterThan(0.4);
  });
});
