/*
 * Checks that asset generation refuses to start without its tools and that its result is swapped
 * in whole or not at all. The tool tests hand checkTools and regenerate a PATH of small shell
 * scripts in place of the real programs. The swap tests give regenerate a throwaway checkout and a
 * generator of their own, so no real asset is generated. Folder snapshots taken before and after a
 * run show whether anything was touched.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkTools, MissingTools, regenerate, type Part } from './gen_all';
import { ROOT } from './paths';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
/**
 * Each folder is noted in dirs as it is made, so the afterAll above also removes those of a failed
 * test.
 */
const tempDir = (prefix: string) => {
  const d = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(d);
  return d;
};

/** A PATH folder holding stand-ins for the named programs; the fake ffmpeg lists `encoders`. */
function fakeBin(programs: string[], encoders = 'libmp3lame libvpx-vp9 libwebp'): string {
  const bin = tempDir('pawpado-bin-');
  for (const p of programs) {
    // checkTools looks for an encoder's name with white space on both sides, hence the padding
    // around $e. The script ignores its arguments, so it prints the list for any call.
    const body =
      p === 'ffmpeg' ? `#!/bin/sh\nfor e in ${encoders}; do echo " A..... $e  fake"; done\n` : '#!/bin/sh\nexit 0\n';
    writeFileSync(join(bin, p), body);
    // checkTools runs the ffmpeg it finds, so the script has to be executable.
    chmodSync(join(bin, p), 0o755);
  }
  return bin;
}

/** Every file under `dir` with its size and modification time: equal snapshots mean nothing was touched. */
function snapshot(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const f = join(d, e.name);
      if (e.isDirectory()) walk(f);
      else out.push(`${relative(dir, f)} ${statSync(f).size} ${statSync(f).mtimeMs}`);
    }
  };
  walk(dir);
  // Sorted, so that two snapshots compare equal whatever order the folders are read in.
  return out.sort();
}

/**
 * The prefix is the one regenerate gives its staging folder, which it makes two levels above the
 * assets folder: the root of the checkout.
 */
const leftovers = (dir: string) => readdirSync(dir).filter((n) => n.startsWith('.assets-run-'));

describe('the tool check', () => {
  const all = ['chromium', 'espeak-ng', 'ffmpeg'];
  // The columns are the title, the parts asked for, the programs on PATH, the encoders of the fake
  // ffmpeg and the packages expected, in the order in which checkTools goes through its tools.
  it.each<[string, Part[], string[], string | undefined, string[]]>([
    ['everything present', ['images', 'ui', 'audio', 'video'], all, undefined, []],
    ['no ffmpeg', ['images', 'ui', 'audio', 'video'], ['chromium', 'espeak-ng'], undefined, ['ffmpeg']],
    ['nothing, for the pictures drawn in code alone', ['ui'], [], undefined, []],
    ['nothing, for the sounds', ['audio'], [], undefined, ['espeak-ng', 'ffmpeg']],
    ['an ffmpeg without the VP9 encoder, for the clip', ['video'], all, 'libmp3lame', ['ffmpeg']],
    ['an ffmpeg without the VP9 encoder, for the sounds only', ['audio'], all, 'libmp3lame', []],
    [
      "an ffmpeg without the WebP encoder, for the clip's first frame",
      ['video'],
      all,
      'libmp3lame libvpx-vp9',
      ['ffmpeg'],
    ],
  ])('%s', (_, parts, programs, encoders, packages) => {
    // An undefined encoders falls back to fakeBin's default, the full list.
    const env = { PATH: fakeBin(programs, encoders) };
    expect(checkTools(parts, env).packages).toEqual(packages);
  });

  it('refuses without ffmpeg, says what to install, and leaves public/assets untouched', async () => {
    const before = snapshot(join(ROOT, 'public', 'assets'));
    const geometry = readFileSync(join(ROOT, 'src/app/models/scene_geometry.json'), 'utf8');
    const env = { PATH: fakeBin(['chromium', 'espeak-ng']) };
    // One run serves both expectations below: a rejected promise can be awaited again without
    // starting the work anew.
    const run = regenerate(['images', 'ui', 'audio', 'video'], { env });
    await expect(run).rejects.toThrow(MissingTools);
    // The $ ties the package list to the end of the message, so naming a further package after
    // ffmpeg would fail here.
    await expect(run).rejects.toThrow(/ffmpeg \(for audio and video\): not found[\s\S]*apt-get install -y ffmpeg$/);
    expect(snapshot(join(ROOT, 'public', 'assets'))).toEqual(before);
    expect(readFileSync(join(ROOT, 'src/app/models/scene_geometry.json'), 'utf8')).toBe(geometry);
    expect(leftovers(ROOT)).toEqual([]);
  });
});

describe('the swap', () => {
  /** A checkout of its own: public/assets with two parts, and a geometry file. */
  function checkout() {
    const root = tempDir('pawpado-checkout-');
    const assets = join(root, 'public', 'assets');
    const geometry = join(root, 'src', 'geometry.json');
    for (const [f, body] of [
      ['audio/cow.mp3', 'old cow'],
      ['img/ui/a.svg', 'old ui'],
      ['manifest.json', '{}'],
    ] as const) {
      mkdirSync(dirname(join(assets, f)), { recursive: true });
      writeFileSync(join(assets, f), body);
    }
    mkdirSync(dirname(geometry), { recursive: true });
    writeFileSync(geometry, 'old geometry');
    return { root, target: { assets, geometry } };
  }
  // The ui part needs no tool, so an empty PATH folder gets past the check and the run reaches the
  // swap.
  const env = { PATH: fakeBin([]) };

  it('leaves the folder as it was when a generator fails halfway', async () => {
    const { root, target } = checkout();
    const before = snapshot(target.assets);
    const run = regenerate(['ui'], {
      env,
      target,
      generate: (_, out) => {
        // What the sound generator did: empty its folder first, then fail.
        rmSync(join(out.assets, 'audio'), { recursive: true });
        // Both outputs are damaged before the rejection, so the test would notice if either staged
        // file reached the target.
        writeFileSync(out.geometry, 'half');
        return Promise.reject(new Error('spawnSync ffmpeg ENOENT'));
      },
    });
    await expect(run).rejects.toThrow('ENOENT');
    expect(snapshot(target.assets)).toEqual(before);
    expect(readFileSync(target.geometry, 'utf8')).toBe('old geometry');
    expect(leftovers(root)).toEqual([]);
  });

  it('swaps in what succeeded and keeps the parts it did not regenerate', async () => {
    const { root, target } = checkout();
    await regenerate(['ui'], {
      env,
      target,
      generate: (parts, out) => {
        expect(parts).toEqual(['ui']);
        writeFileSync(join(out.assets, 'img/ui/a.svg'), 'new ui');
        writeFileSync(join(out.assets, 'img/ui/b.svg'), 'new too');
        writeFileSync(out.geometry, 'new geometry');
        return Promise.resolve();
      },
    });
    expect(readFileSync(join(target.assets, 'img/ui/a.svg'), 'utf8')).toBe('new ui');
    expect(existsSync(join(target.assets, 'img/ui/b.svg'))).toBe(true);
    // The fake generator never wrote this file; it survives because staging starts as a full copy
    // of the target.
    expect(readFileSync(join(target.assets, 'audio/cow.mp3'), 'utf8')).toBe('old cow');
    expect(readFileSync(target.geometry, 'utf8')).toBe('new geometry');
    expect(leftovers(root)).toEqual([]);
  });
});
