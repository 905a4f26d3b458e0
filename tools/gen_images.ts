// Generates every level picture: animal pictures, per-slot pictures fitted to their boxes,
// shadows, scene backgrounds, level-chooser cards; and the scene geometry they share.
// Run: npx tsx tools/gen_images.ts   (needs Chromium, for measuring art and rendering the cards)
import { mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { animalArt } from './animals';
import { levels, animalNames, tabledScenes } from './levels';
import { layoutScene, geometryFaults, facesRight, fitInBoxes, centred, type Fit, type Slot } from './geometry';
import { must } from './lib/must';
import { animalMasks } from './lib/opaque';
import { sceneSvg, SCENE_W, SCENE_H } from './scenes';
import { getBrowser, closeBrowser } from './lib/render';
import { geometryOfScene } from '../src/app/models/data';
import { GEOMETRY_FILE, IMG_DIR } from './paths';
import { genPreviews } from './previews';
import { genCardFits } from './cards';

type Bounds = [x: number, y: number, w: number, h: number];

/** Tight bounds of each art on its grid, measured from its pixels (strokes included). */
async function measure(bodies: Record<string, string>): Promise<Record<string, Bounds>> {
  const b = await getBrowser();
  const page = await b.newPage();
  const out = await page.evaluate(async (arts: Record<string, string>) => {
    const res: Record<string, [number, number, number, number]> = {};
    // Draw each art over a generous window at 16 px per grid unit and find its opaque pixels.
    const S = 16,
      X0 = -16,
      Y0 = -16,
      N = 64;
    for (const [name, body] of Object.entries(arts)) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${N * S}" height="${N * S}" viewBox="${X0} ${Y0} ${N} ${N}">${body}</svg>`;
      const img = new Image();
      img.src = 'data:image/svg+xml;base64,' + btoa(svg);
      await img.decode();
      const c = document.createElement('canvas');
      c.width = c.height = N * S;
      // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- a new canvas always gives its 2d context
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, N * S, N * S).data;
      let x0 = Infinity,
        y0 = Infinity,
        x1 = -1,
        y1 = -1;
      for (let y = 0; y < N * S; y++)
        for (let x = 0; x < N * S; x++)
          if ((d[(y * N * S + x) * 4 + 3] ?? 0) > 8) {
            if (x < x0) x0 = x;
            if (x > x1) x1 = x;
            if (y < y0) y0 = y;
            if (y > y1) y1 = y;
          }
      res[name] = [X0 + x0 / S, Y0 + y0 / S, (x1 - x0 + 1) / S, (y1 - y0 + 1) / S];
    }
    return res;
  }, bodies);
  await page.close();
  return out;
}

const r2 = (v: number) => Math.round(v * 100) / 100;

function svgDoc(viewBox: Bounds, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox.map(r2).join(' ')}">${body}</svg>`;
}

/** The art's bounds widened to a box of the given pixel aspect, the art sitting in it as the fit says. */
function fitBox([x, y, w, h]: Bounds, aspect: number, fit: Fit = centred): Bounds {
  const [fw, fh] = w / h < aspect ? [h * aspect, h] : [w, w / aspect];
  const vw = fw / fit.scale,
    vh = fh / fit.scale;
  return [x - fit.ax * (vw - w), y - fit.ay * (vh - h), vw, vh];
}

function blacken(body: string): string {
  return body.replace(/(fill|stroke)="#[0-9a-fA-F]{3,6}"/g, '$1="#000"');
}

function mirrored(body: string, b: Bounds): string {
  return `<g transform="matrix(-1 0 0 1 ${r2(2 * b[0] + b[2])} 0)">${body}</g>`;
}

export async function genImages(): Promise<void> {
  for (const d of ['animals', 'slots', 'shadows', 'scenes']) {
    rmSync(join(IMG_DIR, d), { recursive: true, force: true });
    mkdirSync(join(IMG_DIR, d), { recursive: true });
  }
  const bodies = Object.fromEntries(animalNames.map((n) => [n, animalArt(n).body]));
  const raw = await measure(bodies);
  const pad = 0.25;
  const box: Record<string, Bounds> = {};
  const bodyOf = (n: string) => must(bodies[n], `the art of ${n}`);
  const boxOf = (n: string) => must(box[n], `the bounds of ${n}`);
  for (const n of animalNames) {
    const [x, y, w, h] = must(raw[n], `the measured bounds of ${n}`);
    // Rounded as written into the file, so a reader of the file sees the same proportions.
    const b: Bounds = [r2(x - pad), r2(y - pad), r2(w + 2 * pad), r2(h + 2 * pad)];
    box[n] = b;
    writeFileSync(join(IMG_DIR, 'animals', `${n}.svg`), svgDoc(b, bodyOf(n)));
    writeFileSync(join(IMG_DIR, 'shadows', `${n}.svg`), svgDoc(b, blacken(bodyOf(n))));
  }
  await genCardFits();
  const aspectOf = (n: string) => boxOf(n)[2] / boxOf(n)[3];
  const masks = await animalMasks(Object.fromEntries(animalNames.map((n) => [n, svgDoc(boxOf(n), bodyOf(n))])));
  const maskOf = (n: string) => must(masks[n], `the mask of ${n}`);

  const geometry: Record<string, Slot[]> = {};
  for (const level of levels) {
    const slots = tabledScenes.includes(level.scene)
      ? (geometryOfScene(level.scene).map((s) => [...s]) as Slot[])
      : layoutScene(level.scene, level.animals, level.animals.map(aspectOf), level.animals.map(maskOf));
    if (!tabledScenes.includes(level.scene)) {
      geometry[String(level.scene)] = slots;
      const faults = geometryFaults(slots, level.animals.map(aspectOf));
      if (faults.length) throw new Error(`scene ${level.scene}: ${faults.join('; ')}`);
    }
    // Fixed boxes rarely have the animal's proportions: place each animal where it is clearest of the others.
    const fits = tabledScenes.includes(level.scene)
      ? fitInBoxes(slots, level.animals.map(aspectOf), level.animals.map(maskOf))
      : slots.map(() => centred);
    level.animals.forEach((a, k) => {
      const slot = must(slots[k], `scene ${level.scene}: slot ${k + 1}`);
      const aspect = (slot[3] * 2) / slot[2];
      const body = facesRight(slot) ? mirrored(bodyOf(a), boxOf(a)) : bodyOf(a);
      writeFileSync(
        join(IMG_DIR, 'slots', `c${level.scene}_${k + 1}.svg`),
        svgDoc(fitBox(boxOf(a), aspect, fits[k]), body),
      );
    });
    writeFileSync(join(IMG_DIR, 'scenes', `scene${level.scene}.svg`), sceneSvg(level.scene, level.category));
  }
  const sorted = Object.fromEntries(Object.entries(geometry).sort((a, b) => Number(a[0]) - Number(b[0])));
  const json =
    '{\n' +
    Object.entries(sorted)
      .map(([k, v]) => `  "${k}": [\n${v.map((s) => `    [${s.join(', ')}]`).join(',\n')}\n  ]`)
      .join(',\n') +
    '\n}\n';
  writeFileSync(GEOMETRY_FILE, json);

  // Level-chooser cards, from the slot pictures and geometry just written.
  await genPreviews();
  console.log(`animals ${animalNames.length}, scenes ${levels.length}, scene size ${SCENE_W}x${SCENE_H}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await genImages();
  await closeBrowser();
}
