// Prints, per scene, the largest shares of a silhouette's opaque area that a later slot's box
// takes (refused drops), that another silhouette overlaps (merged blobs), and that a control covers.
// Run: npx tsx tools/figures.ts   (needs Chromium)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { levels, tabledScenes } from './levels';
import { controls } from './geometry';
import { geometryOfScene } from '../src/app/models/data';
import { sceneFigures, type SlotFigures } from './lib/opaque';
import { closeBrowser } from './lib/render';
import { IMG_DIR } from './paths';

/** The figures of a scene from its committed slot pictures and geometry. */
export async function figuresOfScene(scene: number): Promise<SlotFigures[]> {
  const slots = geometryOfScene(scene).map((s, k) => ({
    svg: readFileSync(join(IMG_DIR, 'slots', `c${scene}_${k + 1}.svg`), 'utf8'),
    box: { x: s[0], y: s[1], w: s[3], h: s[2] },
  }));
  return sceneFigures(slots, [...controls]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const pct = (v: number) => (v * 100).toFixed(1).padStart(5);
  console.log('scene  refused  merged  controls');
  for (const l of [...levels].sort((a, b) => a.scene - b.scene)) {
    const f = await figuresOfScene(l.scene);
    const max = (key: keyof SlotFigures) => Math.max(...f.map((s) => s[key]));
    console.log(
      `${String(l.scene).padStart(5)}${tabledScenes.includes(l.scene) ? '*' : ' '}  ${pct(max('refused'))}    ${pct(max('merged'))}   ${pct(max('controls'))}`,
    );
  }
  await closeBrowser();
}
