// The brand clip shown at boot: the logo bouncing in over sun rays, 3 s, WebM in AV1 for the
// browsers that decode it and in VP9 for the rest, and its first frame as a still picture that the
// page shows until the clip plays. Frames are drawn in Chromium and encoded with ffmpeg.
// Run: npx tsx tools/gen_video.ts   (needs Chromium and ffmpeg)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { uiPictures } from './ui';
import { must } from './lib/must';
import { getBrowser, closeBrowser, svgDataUri } from './lib/render';
import { VIDEO_DIR } from './paths';
import { CLIP_HEIGHT, CLIP_WIDTH } from '../src/app/screens/qev_splash_screen/clip';

// Constant quality: flat colours and slow motion need far fewer bits than a fixed 400 kbit/s
// (56 kB instead of 144 kB, SSIM 0.98 against the drawn frames).
const CRF = 42;
// AV1 keeps the look better at fewer bits (32 kB, SSIM 0.99).
const AV1_CRF = 48;

/** The AV1 file, offered before the VP9 one to browsers that can play it. */
export const CLIP_AV1 = 'qev_av1.webm';
/** The clip's first frame as a still picture, which the page shows until the clip plays. */
export const CLIP_POSTER = 'qev_poster.webp';
// Close to the clip's own look, so that nothing jumps when the first frame replaces it.
const POSTER_QUALITY = 80;

export async function genVideo(): Promise<void> {
  const W = CLIP_WIDTH,
    H = CLIP_HEIGHT,
    FPS = 25,
    SECONDS = 3;
  const tmp = mkdtempSync(join(tmpdir(), 'pawpado-video-'));
  const ui = uiPictures();
  const picture = (name: string) => svgDataUri(must(ui[name], `the screen picture ${name}`));
  const page = await (await getBrowser()).newPage({ viewport: { width: W, height: H } });
  await page.setContent(`<html><body style="margin:0;overflow:hidden">
    <img id="bg" src="${picture('splash_bg.jpg')}" style="position:absolute;width:${W * 1.6}px;height:${H * 1.6}px;left:${-W * 0.3}px;top:${-H * 0.3}px">
    <img id="logo" src="${picture('logo.png')}" style="position:absolute;left:${W * 0.15}px;top:${H * 0.22}px;width:${W * 0.7}px">
  </body></html>`);
  const frames = FPS * SECONDS;
  for (let i = 0; i < frames; i++) {
    const t = i / FPS;
    // A string, not a function: the bundler's helpers do not exist inside the page.
    await page.evaluate(`(() => {
      const t = ${t};
      const c = 1.70158, u = Math.min(1, t / 0.8);
      const s = 1 + (c + 1) * (u - 1) ** 3 + c * (u - 1) ** 2;
      const fade = t > 2.5 ? 1 - (t - 2.5) / 0.5 : 1;
      document.getElementById('logo').style.transform = 'scale(' + s + ') rotate(' + Math.sin(t * 6) * 3 * Math.max(0, 1 - t / 1.5) + 'deg)';
      document.getElementById('bg').style.transform = 'rotate(' + t * 8 + 'deg)';
      // The sky is there from the first frame, which the page shows as the clip's poster
      // (a black frame would leave nothing to see before the clip plays).
      document.body.style.opacity = String(fade);
      document.body.style.background = '#000';
    })()`);
    writeFileSync(join(tmp, `f${String(i).padStart(3, '0')}.png`), await page.screenshot());
  }
  await page.close();
  mkdirSync(VIDEO_DIR, { recursive: true });
  const frames_ = ['-framerate', String(FPS), '-i', join(tmp, 'f%03d.png')];
  const common = ['-pix_fmt', 'yuv420p', '-an', '-threads', '1', '-fflags', '+bitexact', '-flags', '+bitexact'];
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    ...frames_,
    '-c:v',
    'libvpx-vp9',
    '-crf',
    String(CRF),
    '-b:v',
    '0',
    '-deadline',
    'good',
    '-cpu-used',
    '1',
    ...common,
    join(VIDEO_DIR, 'qev.webm'),
  ]);
  // The same frames in AV1, for the browsers that decode it: about half the VP9 file at a closer likeness.
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    join(tmp, 'f000.png'),
    '-c:v',
    'libwebp',
    '-quality',
    String(POSTER_QUALITY),
    '-frames:v',
    '1',
    ...common.slice(2),
    join(VIDEO_DIR, CLIP_POSTER),
  ]);
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    ...frames_,
    '-c:v',
    'libaom-av1',
    '-crf',
    String(AV1_CRF),
    '-b:v',
    '0',
    '-cpu-used',
    '4',
    '-row-mt',
    '0',
    ...common,
    join(VIDEO_DIR, CLIP_AV1),
  ]);
  rmSync(tmp, { recursive: true, force: true });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await genVideo();
  await closeBrowser();
}
