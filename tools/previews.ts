// The level chooser's cards: each scene with its animals in colour where their slots are, as WebP
// at about the size the chooser shows them (a card is 21 % of the stage's width: some 330 device
// pixels on a phone held sideways), so twelve of them cost little on a slow line.
// Run: npx tsx tools/previews.ts   (after the slot pictures; needs Chromium)
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { levels, type Category } from './levels';
import { sceneSvg } from './scenes';
import { closeBrowser, getBrowser, svgDataUri } from './lib/render';
import { geometryOfScene } from '../src/app/models/data';
import { IMG_DIR } from './paths';

/** Drawn at this size, then scaled down and encoded, so that edges stay smooth. */
const DRAW_W = 540, DRAW_H = 304;
export const PREVIEW_W = 384, PREVIEW_H = 216;
const QUALITY = 0.8;

export function previewFile(scene: number): string {
  return `c${scene}_demo.webp`;
}

function previewHtml(scene: number, category: Category, animals: readonly string[]): string {
  const slots = geometryOfScene(scene);
  const sx = DRAW_W / (8 / 9);
  const imgs = animals
    .map((_, k) => {
      const s = slots[k];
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
  const draw = await browser.newPage({ viewport: { width: DRAW_W, height: DRAW_H } });
  const encode = await browser.newPage();
  let bytes = 0;
  for (const level of levels) {
    await draw.setContent(previewHtml(level.scene, level.category, level.animals), { waitUntil: 'load' });
    const png = (await draw.screenshot({ type: 'png' })).toString('base64');
    // Chromium's own scaler and WebP encoder: no image library to install.
    const webp = await encode.evaluate(
      async ({ png, w, h, q }) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + png;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const g = c.getContext('2d')!;
        g.imageSmoothingQuality = 'high';
        g.drawImage(img, 0, 0, w, h);
        return c.toDataURL('image/webp', q).split(',')[1];
      },
      { png, w: PREVIEW_W, h: PREVIEW_H, q: QUALITY },
    );
    const buf = Buffer.from(webp, 'base64');
    bytes += buf.length;
    writeFileSync(join(dir, previewFile(level.scene)), buf);
  }
  await draw.close();
  await encode.close();
  const n = readdirSync(dir).length;
  console.log(`previews ${n}, ${(bytes / 1024 / n).toFixed(1)} kB each on average`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await genPreviews();
  await closeBrowser();
}
