// Regenerates every bundled asset and the manifest: npm run assets [images|ui|audio|video].
// Needs Chromium (CHROMIUM_PATH, else on PATH), espeak-ng and ffmpeg; each is looked for before any
// file is touched. The generators write into a staging copy of public/assets, which replaces the
// committed folder only when all of them succeeded: a failed run leaves the checkout as it was.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, findOnPath } from './lib/chromium';

// Not from ./paths: that module fixes its folders when first loaded, which must happen only once
// PAWPADO_ASSETS_OUT names the staging folder.
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const COMMITTED: Target = {
  assets: join(ROOT, 'public', 'assets'),
  geometry: join(ROOT, 'src/app/models/scene_geometry.json'),
};

export const PARTS = ['images', 'ui', 'audio', 'video'] as const;
export type Part = (typeof PARTS)[number];

interface Tool {
  name: string;
  /** The Debian package that provides it. */
  debian: string;
  parts: Part[];
  find(env: NodeJS.ProcessEnv): string | undefined;
  /** What the found program lacks for these parts, if anything. */
  lacks?(file: string, parts: Part[]): string | undefined;
}

const ffmpegEncoders: [Part, string][] = [
  ['audio', 'libmp3lame'],
  ['video', 'libvpx-vp9'],
  ['video', 'libwebp'],
];

const TOOLS: Tool[] = [
  { name: 'Chromium', debian: 'chromium', parts: ['images', 'video'], find: (env) => findChromium(env) },
  { name: 'espeak-ng', debian: 'espeak-ng', parts: ['audio'], find: (env) => findOnPath('espeak-ng', env) },
  {
    name: 'ffmpeg',
    debian: 'ffmpeg',
    parts: ['audio', 'video'],
    find: (env) => findOnPath('ffmpeg', env),
    lacks(file, parts) {
      let list: string;
      try {
        list = execFileSync(file, ['-hide_banner', '-encoders'], {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
          timeout: 20_000,
        });
      } catch {
        return `${file} does not run`;
      }
      const missing = ffmpegEncoders
        .filter(([p, enc]) => parts.includes(p) && !new RegExp(`\\s${enc}\\s`).test(list))
        .map(([, enc]) => enc);
      return missing.length ? `${file} has no ${missing.join(' or ')} encoder` : undefined;
    },
  },
];

/** One line per tool that `parts` need and this environment lacks, and the Debian packages to install; empty when all is there. */
export function checkTools(
  parts: readonly Part[],
  env: NodeJS.ProcessEnv = process.env,
): { problems: string[]; packages: string[] } {
  const problems: string[] = [];
  const packages: string[] = [];
  for (const tool of TOOLS) {
    const needed = tool.parts.filter((p) => parts.includes(p));
    if (needed.length === 0) continue;
    const file = tool.find(env);
    const why = file === undefined ? 'not found' : tool.lacks?.(file, needed);
    if (why === undefined) continue;
    problems.push(`${tool.name} (for ${needed.join(' and ')}): ${why}`);
    packages.push(tool.debian);
  }
  return { problems, packages };
}

export class MissingTools extends Error {}

export interface Target {
  /** The folder the generated files replace: public/assets. */
  assets: string;
  /** The scene geometry file the images generator writes. */
  geometry: string;
}

/** Runs the generators of `parts`, writing into `out` (a copy of the target to change in place). */
export type Generate = (parts: readonly Part[], out: Target) => Promise<void>;

const generate: Generate = async (parts, out) => {
  // Read by tools/paths.ts when the generators are loaded: from here on they write into `out`.
  process.env.PAWPADO_ASSETS_OUT = join(out.assets, '..');
  const paths = await import('./paths');
  if (paths.ASSET_DIR !== out.assets || paths.GEOMETRY_FILE !== out.geometry)
    throw new Error('the generators were loaded before their output folder was set');
  const { writeManifest } = await import('./manifest');
  const { closeBrowser } = await import('./lib/render');
  try {
    if (parts.includes('images')) await (await import('./gen_images')).genImages();
    if (parts.includes('ui')) (await import('./gen_ui')).genUi();
    if (parts.includes('audio')) (await import('./gen_audio')).genAudio();
    if (parts.includes('video')) await (await import('./gen_video')).genVideo();
  } finally {
    await closeBrowser();
  }
  writeManifest();
};

/**
 * Checks the tools, then generates `parts` into a staging copy next to the checkout and swaps it
 * in. Throws MissingTools before touching anything; on any other failure the target is as before.
 */
export async function regenerate(
  parts: readonly Part[],
  opts: { env?: NodeJS.ProcessEnv; target?: Target; generate?: Generate } = {},
): Promise<void> {
  const { problems, packages } = checkTools(parts, opts.env);
  if (problems.length)
    throw new MissingTools(
      `npm run assets needs tools this machine lacks; no file was changed:\n  ${problems.join('\n  ')}\n` +
        `On Debian: sudo apt-get install -y ${[...new Set(packages)].join(' ')}`,
    );
  const target = opts.target ?? COMMITTED;
  // Beside the checkout's files, on the same disk, so that the swap is a rename; outside public/
  // so that a build running meanwhile does not copy it.
  const run = mkdtempSync(join(dirname(dirname(target.assets)), '.assets-run-'));
  try {
    const staged: Target = { assets: join(run, 'assets'), geometry: join(run, 'scene_geometry.json') };
    // The parts not regenerated stay as they are, and the manifest is checked against all of them.
    cpSync(target.assets, staged.assets, { recursive: true });
    if (existsSync(target.geometry)) cpSync(target.geometry, staged.geometry);
    await (opts.generate ?? generate)(parts, staged);
    const old = join(run, 'old');
    renameSync(target.assets, old);
    try {
      renameSync(staged.assets, target.assets);
    } catch (e) {
      renameSync(old, target.assets);
      throw e;
    }
    if (existsSync(staged.geometry)) renameSync(staged.geometry, target.geometry);
  } finally {
    rmSync(run, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const only = process.argv[2];
  if (only !== undefined && !(PARTS as readonly string[]).includes(only)) {
    console.error(`usage: npm run assets [${PARTS.join('|')}]`);
    process.exit(2);
  }
  try {
    await regenerate(only ? [only as Part] : PARTS);
    console.log('assets written');
  } catch (e) {
    if (e instanceof MissingTools) console.error(e.message);
    else {
      const why = e instanceof Error ? (e.stack ?? String(e)) : String(e);
      console.error(`npm run assets failed; public/assets and the scene geometry are as they were.\n${why}`);
    }
    process.exitCode = 1;
  }
}
