// Where the generators write: bundled files under public/assets, served from /assets.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PUBLIC_DIR = join(ROOT, 'public');
export const ASSET_DIR = join(PUBLIC_DIR, 'assets');
export const IMG_DIR = join(ASSET_DIR, 'img');
export const AUDIO_DIR = join(ASSET_DIR, 'audio');
export const VIDEO_DIR = join(ASSET_DIR, 'video');
