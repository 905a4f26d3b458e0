// Writes the screens' pictures (see ui.ts) as SVG files.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { uiPictures, withLessMotion } from './ui';
import { IMG_DIR } from './paths';

export function genUi(): void {
  const dir = join(IMG_DIR, 'ui');
  // Emptied first, so a picture dropped from the set leaves no stale file behind.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // Keys carry raster extensions, so logo.png is written as logo.svg; two keys differing only
  // there would overwrite each other.
  for (const [name, svg] of Object.entries(uiPictures()))
    writeFileSync(join(dir, name.replace(/\.\w+$/, '.svg')), withLessMotion(svg));
}
