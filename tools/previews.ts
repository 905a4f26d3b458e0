// The level chooser's cards: each scene with its animals in colour where their slots are, as WebP
// at about the size the chooser shows them (a card is 21 % of the stage's width and 30 % of its
// height), so a page of them costs little on a slow line; a second file at twice that, and a third
// at two thirds of it for small screens at a device pixel ratio of 1. The chooser offers all three
// by width (srcset with sizes) and the browser takes the smallest that is still sharp.
// Run: npx tsx tools/previews.ts   (after the slot pictures; needs Chromium)
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { levels, type Category } from './levels';
import { sceneSvg } from './scenes';
import { must } from './lib/must';
import { closeBrowser, getBrowser, svgDataUri } from './lib/render';
import { geometryOfScene } from '../src/app/models/data';
import { IMG_DIR } from './paths';

/** Drawn at this size (CSS pixels, at twice the device pixels), then scaled down and encoded, so that edges stay smooth. */
const DRAW_W = 540,
  DRAW_H = 304,
  DRAW_SCALE = 2;
export const PREVIEW_W = 384,
  PREVIEW_H = 216;
/** The sharp copy's quality can be lower: its flaws are half the size on screen. */
const SIZES = [
  { scale: 1, quality: 0.8 },
  { scale: 2, quality: 0.6 },
  { scale: 2 / 3, quality: 0.8 },
] as const;
export type PreviewScale = (typeof SIZES)[number]['scale'];

/** The card's file at a device pixel ratio of 1 (scale 1), at 2, or the small one (2/3). */
export function previewFile(scene: number, scale: PreviewScale = 1): string {
  return scale === 1 ? `c${scene}_demo.webp` : scale === 2 ? `c${scene}_demo_2x.webp` : `c${scene}_demo_small.webp`;
}

function previewHtml(scene: number, category: Category, animals: readonly string[]): string {
  const slots = geometryOfScene(scene);
  const sx = DRAW_W / (8 / 9);
  const imgs = animals
    .map((animal, k) => {
      const s = must(slots[k], `scene ${scene}: the slot of ${animal}`);
      const svg = readFileSync(join(IMG_DIR, 'slots', `c${scene}_${k + 1}.svg`), 'utf8');
      return `<img src="${svgDataUri(svg)}" style="position:absolute;left:${s[0] * sx}px;top:${s[1] * DRAW_H}px;width:${s[3] * sx}px;height:${s[2] * DRAW_H}px">`;
    })
    .join('');
  return `<html><body style="margin:0"><div style="position:relative;width:${DRAW_W}px;height:${DRAW_H}px;overflow:hidden"><img src="${svgDataUri(sceneSvg(scene, category))}" style="position:absolute;left:0;top:0;width:${DRAW_W}px;height:${DRAW_H}px">${imgs}</div></body></html>`;
}

/** Writes every card to public/assets/img/demos/, replacing what was there. */
export async function genPreviews(): Promise<void> {
  const dir = join(IMG_DIR, 'demos');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const browser = await getBrowser();
  const draw = await browser.newPage({ viewport: { width: DRAW_W, height: DRAW_H }, deviceScaleFactor: DRAW_SCALE });
  const encode = await browser.newPage();
  const bytes = SIZES.map(() => 0);
  for (const level of levels) {
    await draw.setContent(previewHtml(level.scene, level.category, level.animals), { waitUntil: 'load' });
    const png = (await draw.screenshot({ type: 'png' })).toString('base64');
    for (const [k, { scale, quality }] of SIZES.entries()) {
      // Chromium's own scaler and WebP encoder: no image library to install.
      const webp = await encode.evaluate(
        async ({ png, w, h, q }) => {
          const img = new Image();
          img.src = 'data:image/png;base64,' + png;
          await img.decode();
          const c = document.createElement('canvas');
          c.width = w;
          c.height = h;
          // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- a new canvas always gives its 2d context
          const g = c.getContext('2d')!;
          g.imageSmoothingQuality = 'high';
          g.drawImage(img, 0, 0, w, h);
          return c.toDataURL('image/webp', q).split(',')[1];
        },
        { png, w: Math.round(PREVIEW_W * scale), h: Math.round(PREVIEW_H * scale), q: quality },
      );
      const buf = Buffer.from(must(webp, `the WebP card of scene ${level.scene}`), 'base64');
      bytes[k] = (bytes[k] ?? 0) + buf.length;
      writeFileSync(join(dir, previewFile(level.scene, scale)), buf);
    }
  }
  await draw.close();
  await encode.close();
  const n = readdirSync(dir).length / SIZES.length;
  const avg = (b: number) => (b / 1024 / n).toFixed(1);
  const [one = 0, twice = 0, small = 0] = bytes;
  console.log(
    `previews ${n}, ${avg(one)} kB each on average, ${avg(twice)} kB at twice the size, ${avg(small)} kB small`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await genPreviews();
  await closeBrowser();
}
