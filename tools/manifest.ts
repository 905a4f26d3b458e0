// The logical asset names the game uses and the bundled file each resolves to. Writes
// public/assets/manifest.json, which the game fetches at start; fails when a file a name needs is missing.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { levels, slotName, shadowName, backgroundName, demoName, soundFileOf, animalNames } from './levels';
import { cardPictureName } from '../src/app/models/card_fit';
import { uiPictures } from './ui';
import { ASSET_DIR } from './paths';
import { previewFile } from './previews';
import { MUSIC_OPUS } from './gen_music';
import { CLIP_AV1, CLIP_POSTER } from './gen_video';
import { variantKey } from '../src/platform/assets';

/** Sound effects by logical file name, and the generated file each plays. */
export const effectSounds: Record<string, string> = {
  'click.mp3': 'click.mp3',
  'nagative.mp3': 'nagative.mp3',
  'crowd.mp3': 'crowd.mp3',
  'egg_creck.mp3': 'egg_creck.mp3',
  // Stored as MP3 like the rest: every browser decodes it, and the name stays what the game asks for.
  'rabbit_laugh.m4a': 'rabbit_laugh.mp3',
  'background.mp3': 'background.mp3',
};

/** Logical name → path under public/ (served from the site root). */
export function manifestEntries(): Record<string, string> {
  const m: Record<string, string> = {};
  for (const level of levels) {
    const N = level.scene;
    m[backgroundName(N)] = `assets/img/scenes/scene${N}.svg`;
    m[demoName(N)] = `assets/img/demos/${previewFile(N)}`;
    m[variantKey(demoName(N), '2x')] = `assets/img/demos/${previewFile(N, 2)}`;
    m[variantKey(demoName(N), 'small')] = `assets/img/demos/${previewFile(N, 2 / 3)}`;
    level.animals.forEach((a, i) => {
      m[slotName(N, i + 1)] = `assets/img/slots/c${N}_${i + 1}.svg`;
      // Not shown by any screen; one black picture per animal serves every slot.
      m[shadowName(N, i + 1)] = `assets/img/shadows/${a}.svg`;
      m[`assets/audio/${soundFileOf(a)}`] = `assets/audio/${soundFileOf(a)}`;
    });
  }
  // The strip cards show each animal's own tightly bounded picture.
  for (const a of animalNames) m[cardPictureName(a)] = `assets/img/animals/${a}.svg`;
  for (const name of Object.keys(uiPictures()))
    m[`assets/images/${name}`] = `assets/img/ui/${name.replace(/\.\w+$/, '.svg')}`;
  for (const [name, file] of Object.entries(effectSounds)) m[`assets/audio/${name}`] = `assets/audio/${file}`;
  m[variantKey('assets/audio/background.mp3', 'opus')] = `assets/audio/${MUSIC_OPUS}`;
  m['assets/images/qev.mp4'] = 'assets/video/qev.webm';
  m[variantKey('assets/images/qev.mp4', 'av1')] = `assets/video/${CLIP_AV1}`;
  m[variantKey('assets/images/qev.mp4', 'poster')] = `assets/video/${CLIP_POSTER}`;
  return Object.fromEntries(Object.entries(m).sort(([a], [b]) => (a < b ? -1 : 1)));
}

export function writeManifest(): void {
  const entries = manifestEntries();
  const missing = Object.values(entries).filter((f) => !existsSync(join(ASSET_DIR, '..', f)));
  if (missing.length)
    throw new Error('missing files: ' + missing.slice(0, 10).join(', ') + (missing.length > 10 ? ' …' : ''));
  const urls = Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, '/' + v]));
  // Data, not code: fetched at start so that the game's JavaScript stays small.
  writeFileSync(join(ASSET_DIR, 'manifest.json'), JSON.stringify(urls, null, 0) + '\n');
}
