// Where the generators write: bundled files under public/assets, served from /assets, and the
// scene geometry the game imports. `npm run assets` points PAWPADO_ASSETS_OUT at a staging folder
// and swaps its contents in only when every generator succeeded.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PUBLIC_DIR = join(ROOT, 'public');
const out = process.env.PAWPADO_ASSETS_OUT;
export const ASSET_DIR = out ? join(out, 'assets') : join(PUBLIC_DIR, 'assets');
export const GEOMETRY_FILE = out ? join(out, 'scene_geometry.json') : join(ROOT, 'src/app/models/scene_geometry.json');
export const IMG_DIR = join(ASSET_DIR, 'img');
export const AUDIO_DIR = join(ASSET_DIR, 'audio');
export const VIDEO_DIR = join(ASSET_DIR, 'video');
