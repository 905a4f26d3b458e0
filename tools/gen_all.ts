// Regenerates every bundled asset and the manifest: npm run assets.
// Needs Chromium (CHROMIUM_PATH, default /usr/bin/chromium), espeak-ng and ffmpeg.
import { genImages } from './gen_images';
import { genUi } from './gen_ui';
import { genAudio } from './gen_audio';
import { genVideo } from './gen_video';
import { writeManifest } from './manifest';
import { closeBrowser } from './lib/render';

const only = process.argv[2];
if (!only || only === 'images') await genImages();
if (!only || only === 'ui') genUi();
if (!only || only === 'audio') genAudio();
if (!only || only === 'video') await genVideo();
await closeBrowser();
writeManifest();
console.log('assets written');
