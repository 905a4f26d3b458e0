// The looping background music, in two encodings: Opus at a low bit rate (a loop heard through a
// phone speaker needs little more), and MP3 for the browsers that cannot play Opus. The game lists
// both and the player takes the first it can play.
// Run: npx tsx tools/gen_music.ts   (needs ffmpeg; writes only the two music files)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AUDIO_DIR } from './paths';
import { must } from './lib/must';
import { RATE, tone, noise, wav } from './lib/synth';

/** The compact encoding's file, next to background.mp3. */
export const MUSIC_OPUS = 'background.opus';
const OPUS_KBPS = 16;

// --- background music ----------------------------------------------------

/** Eight bars of a bright tune at 112 beats per minute, built so the end runs into the start. */
export function music(): Float32Array {
  const beat = 60 / 112;
  const bars = 8;
  const total = Math.round(bars * 4 * beat * RATE);
  const out = new Float32Array(total);
  const add = (at: number, x: Float32Array) => {
    const o = Math.round(at * RATE);
    // Wrap into the loop, so notes that ring past the end sound again at its start.
    x.forEach((v, i) => {
      const at = (o + i) % total;
      out[at] = (out[at] ?? 0) + v;
    });
  };
  const hz = (m: number) => 440 * 2 ** ((m - 69) / 12);
  const chords: [root: number, third: number, fifth: number][] = [
    [60, 64, 67],
    [57, 60, 64],
    [65, 69, 72],
    [67, 71, 74],
  ];
  const tune = [
    72, 74, 76, 79, 76, 74, 72, -1, 69, 72, 74, 76, 74, 72, 69, -1, 72, 77, 76, 74, 72, 74, 76, -1, 79, 76, 74, 72, 74,
    71, 72, -1,
  ];
  for (let bar = 0; bar < bars; bar++) {
    const c = must(chords[bar % chords.length], `the chord of bar ${bar + 1}`);
    const t0 = bar * 4 * beat;
    add(t0, tone({ dur: beat * 1.8, f: [hz(c[0] - 24)], wave: 'triangle', gain: 0.28, release: 0.2 }));
    add(t0 + 2 * beat, tone({ dur: beat * 1.8, f: [hz(c[0] - 24 + 7)], wave: 'triangle', gain: 0.24, release: 0.2 }));
    for (let b = 0; b < 4; b++) {
      for (const n of c)
        add(t0 + (b + 0.5) * beat, tone({ dur: beat * 0.35, f: [hz(n)], wave: 'square', gain: 0.035, release: 0.1 }));
      add(
        t0 + b * beat,
        noise({ dur: 0.05, band: ['highpass', 6000], gain: 0.08, attack: 0.001, release: 0.04, seed: b + 1 }),
      );
    }
    for (let k = 0; k < 4; k++) {
      const m = must(tune[(bar * 4 + k) % tune.length], `note ${k + 1} of bar ${bar + 1}`);
      if (m > 0)
        add(
          t0 + k * beat,
          tone({
            dur: beat * 0.9,
            f: [hz(m)],
            wave: 'triangle',
            harm: [[2, 0.15]],
            gain: 0.22,
            vib: [5, 0.004],
            release: 0.15,
          }),
        );
    }
  }
  let m = 0;
  for (const v of out) m = Math.max(m, Math.abs(v));
  return out.map((v) => (v / m) * 0.8);
}

/** Writes background.mp3 and background.opus into the audio folder, leaving every other file alone. */
export function genMusic(dir = AUDIO_DIR): void {
  mkdirSync(dir, { recursive: true });
  const tmp = mkdtempSync(join(tmpdir(), 'pawpado-music-'));
  // No fades and no echo tail: the music's last sample leads straight into its first.
  const w = join(tmp, 'm.wav');
  writeFileSync(w, wav(music()));
  const ff = (...args: string[]) => execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', w, '-ac', '1', ...args]);
  ff('-ar', String(RATE), '-c:a', 'libmp3lame', '-b:a', '64k', '-fflags', '+bitexact', join(dir, 'background.mp3'));
  // Constrained VBR: the bright square-wave chords would otherwise take half again the bit rate.
  ff(
    '-c:a',
    'libopus',
    '-b:a',
    `${OPUS_KBPS}k`,
    '-vbr',
    'constrained',
    '-application',
    'audio',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags',
    '+bitexact',
    join(dir, MUSIC_OPUS),
  );
  rmSync(tmp, { recursive: true, force: true });
}

if (import.meta.url === `file://${process.argv[1]}`) genMusic();
