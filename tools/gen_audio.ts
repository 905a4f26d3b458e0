// Generates every sound: the effects, the looping background music and one call per animal.
// Calls are synthesised here (tools/lib/synth.ts); a few animals also say their sound in a
// playful voice made with espeak-ng. Encoding uses ffmpeg (libmp3lame).
// Run: npx tsx tools/gen_audio.ts   (needs espeak-ng and ffmpeg: apt-get install espeak-ng ffmpeg)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { animalNames, soundFileOf } from './levels';
import { effectSounds } from './manifest';
import { AUDIO_DIR } from './paths';
import { genMusic } from './gen_music';
import {
  RATE,
  tone,
  noise,
  mix,
  seq,
  repeat,
  gain,
  drive,
  normalise,
  room,
  wav,
  readWav,
  resample,
  filter,
  silence,
} from './lib/synth';

/**
 * Made when the module loads and removed at the end of genAudio, so genAudio can run once per
 * load. Both say and encode keep their working files here.
 */
const tmp = mkdtempSync(join(tmpdir(), 'pawpado-audio-'));

/** espeak-ng saying a text, at a pitch (0-99) and speed (words per minute), optionally shifted. */
function say(text: string, pitch = 60, speed = 160, shift = 1, voice = 'en+f3'): Float32Array {
  // Every call overwrites the same file. That works because espeak-ng runs synchronously and the
  // result is read back before the next call can start.
  const f = join(tmp, 'say.wav');
  execFileSync('espeak-ng', ['-v', voice, '-p', String(pitch), '-s', String(speed), '-a', '160', '-w', f, text]);
  const { rate, x } = readWav(readFileSync(f));
  // Trim the leading and trailing silence espeak adds.
  let a = 0,
    b = x.length - 1;
  // a and b stay within x, so the `?? 0` never apply.
  while (a < b && Math.abs(x[a] ?? 0) < 0.01) a++;
  // Stopping at a leaves at least one sample of a recording that is silent throughout.
  while (b > a && Math.abs(x[b] ?? 0) < 0.01) b--;
  return resample(x.subarray(a, b + 1), rate, shift);
}

/**
 * A short name, because the recipes below call it so often.
 */
const t = tone;

// --- calls ---------------------------------------------------------------

const roar = (f0: number, dur: number, seed = 3) =>
  drive(
    mix([
      [
        0,
        filter(
          t({ dur, f: [f0, f0 * 1.5, f0 * 0.8], wave: 'saw', vib: [22, 0.08], gain: 0.6, attack: 0.12, release: 0.4 }),
          'lowpass',
          900,
        ),
      ],
      [0, noise({ dur, band: ['bandpass', 420, 0.8], gain: 0.9, attack: 0.1, release: 0.4, trem: [24, 0.5], seed })],
    ]),
    2.5,
  );
/**
 * A saw-tooth held under 700 Hz with low noise beneath it. Both carry a tremolo of rate 28, so
 * they pulse together, and drive then roughens the mix as a whole. The pitch moves less than in
 * roar: at f0 = 100 it goes 100, 110, 90, where a roar goes 100, 150, 80.
 */
const growl = (f0: number, dur: number) =>
  drive(
    mix([
      [
        0,
        filter(
          t({ dur, f: [f0, f0 * 1.1, f0 * 0.9], wave: 'saw', trem: [28, 0.7], gain: 0.7, attack: 0.08, release: 0.2 }),
          'lowpass',
          700,
        ),
      ],
      [0, noise({ dur, band: ['lowpass', 500], gain: 0.5, trem: [28, 0.6] })],
    ]),
    2,
  );
/**
 * One short glide from f0 to f1; give f1 below f0 for a falling chirp, as the bat does.
 */
const chirp = (f0: number, f1: number, dur = 0.09, g = 0.5) =>
  t({ dur, f: [f0, f1], gain: g, attack: 0.005, release: 0.03 });
/**
 * Every second note starts 15 percent higher while all end at the same pitch. With base 3000 the
 * starts alternate between 3000 and 3450, and each note rises to 4800.
 */
const tweet = (base: number, n: number) =>
  seq(
    Array.from({ length: n }, (_, i) => chirp(base * (1 + 0.15 * (i % 2)), base * 1.6, 0.08)),
    0.05,
  );
/**
 * Each note goes up by 30 percent and back: f = 2600 gives 2600, 3380, 2600.
 */
const squeak = (f: number, n: number) =>
  seq(
    Array.from({ length: n }, () => t({ dur: 0.07, f: [f, f * 1.3, f], wave: 'triangle', gain: 0.5 })),
    0.06,
  );
const hiss = (dur: number) => noise({ dur, band: ['highpass', 3500], gain: 0.6, attack: 0.08, release: 0.3 });
/**
 * The pitch drops quickly onto f, from 224 to 140 for f = 140, and a 0.05 s burst of low noise
 * marks the blow.
 */
const thump = (f: number, dur = 0.16) =>
  mix([
    [0, t({ dur, f: [f * 1.6, f], gain: 0.9, attack: 0.003, release: 0.1 })],
    [0, noise({ dur: 0.05, band: ['lowpass', 800], gain: 0.4 })],
  ]);
const boing = () => t({ dur: 0.5, f: [180, 620, 300], wave: 'sine', vib: [14, 0.06], gain: 0.6, release: 0.2 });
/**
 * A saw-tooth is rich in overtones, and the band-pass picks out those around formant, which gives
 * the call its vowel-like colour. opts is spread last, so a recipe can override the defaults set
 * here, gain and attack included.
 */
const voiced = (dur: number, f: number[], formant: number, opts: Partial<Parameters<typeof tone>[0]> = {}) =>
  filter(t({ dur, f, wave: 'saw', gain: 0.7, attack: 0.05, release: 0.12, ...opts }), 'bandpass', formant, 1.2);
/**
 * The filter follows the pitch at three times f, so a honk at 380 is centred on 1140 and a lower
 * one keeps the same character.
 */
const honk = (f: number, dur: number) =>
  filter(
    t({ dur, f: [f, f * 1.05, f * 0.95], wave: 'square', gain: 0.5, attack: 0.02, release: 0.06 }),
    'bandpass',
    f * 3,
    2,
  );
/**
 * A higher rate means a shorter gap between clicks: 16 gives 0.0625 and 24 about 0.042. The gap
 * comes on top of the click's own 0.012 s. The seed changes with i so that the clicks in a row are
 * not identical.
 */
const clicks = (n: number, rate: number, f = 2500) =>
  seq(
    Array.from({ length: n }, (_, i) =>
      noise({ dur: 0.012, band: ['bandpass', f, 3], gain: 0.9, attack: 0.001, release: 0.008, seed: i + 11 }),
    ),
    1 / rate,
  );

/**
 * A function and not a finished sound, so loading this module synthesises nothing and starts no
 * espeak-ng; the work happens when genAudio calls the recipe.
 */
type Recipe = () => Float32Array;

/**
 * Animals whose calls skip the 5000 Hz low-pass in genAudio. The bat's chirps, for one, start at
 * 5000 and 5200 and would lose part of their start to it. The spelling must match the keys of
 * calls, since a name that does not match is simply softened like the rest.
 */
const highCallers = new Set([
  'bat',
  'sparrow',
  'hawk',
  'ant',
  'rat',
  'squirel',
  'cheetah',
  'otter',
  'meerkat',
  'tapir',
  'snack',
]);

/**
 * Keyed by the names in animalNames, spelled exactly as there. A listed animal without an entry
 * stops genAudio with an error, so a new animal needs its recipe here.
 */
const calls: Record<string, Recipe> = {
  lion: () => roar(120, 1.3),
  // The third argument seeds the noise; the big cats use different seeds, so their breath is not
  // the same noise at another pitch.
  tiger: () => roar(95, 1.1, 5),
  panther: () => seq([growl(85, 0.5), roar(110, 0.8, 9)], 0.05),
  cheetah: () => seq([chirp(1400, 2000, 0.12), chirp(1400, 2100, 0.12), chirp(1300, 1900, 0.14)], 0.12),
  bear: () => seq([growl(75, 0.6), growl(68, 0.8)], 0.12),
  panda: () =>
    seq(
      [voiced(0.35, [420, 520, 380], 1000, { vib: [9, 0.05] }), voiced(0.4, [450, 560, 400], 1000, { vib: [9, 0.05] })],
      0.1,
    ),
  // Drive comes after the band-pass, so the overtones it adds are not filtered away again.
  elephant: () =>
    drive(
      filter(
        t({
          dur: 1.1,
          f: [420, 720, 650],
          wave: 'saw',
          vib: [7, 0.04],
          harm: [[2, 0.4]],
          gain: 0.7,
          attack: 0.06,
          release: 0.3,
        }),
        'bandpass',
        1500,
        0.9,
      ),
      1.6,
    ),
  giraffe: () =>
    seq([t({ dur: 0.25, f: [90, 70], wave: 'triangle', gain: 0.6 }), say('mmm munch munch', 40, 140, 0.9)], 0.1),
  monkey: () =>
    seq([voiced(0.22, [500, 800], 1100), voiced(0.22, [520, 850], 1100), voiced(0.5, [700, 1300, 900], 1400)], 0.05),
  // The chest beats are one thump repeated six times, placed after a short growl.
  gorilla: () => seq([growl(90, 0.35), repeat(thump(90, 0.12), 6, 0.04)], 0.05),
  lemur: () =>
    seq(
      [
        voiced(0.25, [700, 900, 650], 1300, { vib: [12, 0.05] }),
        voiced(0.35, [700, 950, 600], 1300, { vib: [12, 0.05] }),
      ],
      0.1,
    ),
  sloth: () => say('aaah... yawn', 20, 80, 0.85),
  alligator: () => seq([hiss(0.5), growl(55, 0.7)], 0.05),
  snack: () => hiss(1.1),
  lizard: () => seq([clicks(6, 18, 3000), boing()], 0.1),
  turtle: () =>
    seq(
      [
        t({ dur: 0.12, f: [300, 900], gain: 0.6, release: 0.06 }),
        t({ dur: 0.3, f: [250, 180], wave: 'triangle', gain: 0.4 }),
      ],
      0.25,
    ),
  pangolin: () =>
    seq(
      [
        noise({ dur: 0.12, band: ['bandpass', 1800, 2], gain: 0.6 }),
        noise({ dur: 0.12, band: ['bandpass', 1800, 2], gain: 0.6 }),
        noise({ dur: 0.2, band: ['bandpass', 1500, 2], gain: 0.6 }),
      ],
      0.12,
    ),
  ant: () => seq([clicks(10, 24, 4500), chirp(2000, 2600, 0.06, 0.4)], 0.05),
  parrot: () => seq([say('hello!', 90, 220, 1.25), voiced(0.25, [1200, 1600, 1100], 2200)], 0.05),
  toucan: () => repeat(honk(380, 0.14), 4, 0.08),
  sparrow: () => seq([tweet(3000, 4), tweet(3200, 3)], 0.15),
  crow: () =>
    repeat(
      drive(
        filter(t({ dur: 0.32, f: [700, 600], wave: 'saw', gain: 0.8, vib: [30, 0.05] }), 'bandpass', 1400, 1.5),
        2.5,
      ),
      3,
      0.12,
    ),
  hawk: () =>
    t({ dur: 1.1, f: [2600, 3200, 2000], wave: 'saw', vib: [35, 0.03], gain: 0.35, attack: 0.05, release: 0.5 }),
  owl: () =>
    seq(
      [
        t({ dur: 0.35, f: [420, 400], gain: 0.7, attack: 0.04, release: 0.15 }),
        t({ dur: 0.25, f: [410, 390], gain: 0.6, attack: 0.04 }),
        t({ dur: 0.6, f: [430, 380], gain: 0.7, attack: 0.05, release: 0.3 }),
      ],
      0.15,
    ),
  duck: () =>
    repeat(drive(filter(t({ dur: 0.2, f: [480, 420], wave: 'saw', gain: 0.8 }), 'bandpass', 1100, 2), 2), 3, 0.08),
  chicken: () => seq([repeat(voiced(0.08, [700, 650], 1200), 3, 0.06), voiced(0.4, [800, 1100, 700], 1400)], 0.05),
  pelican: () => repeat(honk(220, 0.25), 2, 0.15),
  woodkeeper: () => seq([clicks(14, 16, 1200), clicks(10, 16, 1200)], 0.25),
  bat: () => repeat(seq([chirp(5000, 3500, 0.03, 0.4), chirp(5200, 3600, 0.03, 0.4)], 0.03), 3, 0.12),
  cow: () => voiced(1.4, [120, 135, 100], 500, { harm: [[2, 0.3]], vib: [4, 0.02], attack: 0.15, release: 0.4 }),
  // Tremolo and vibrato share the rate 13, so loudness and pitch waver together as a bleat. The
  // goat below does the same, faster and deeper, at 18.
  sheep: () => voiced(0.9, [330, 340, 300], 900, { trem: [13, 0.6], vib: [13, 0.03] }),
  goat: () => voiced(0.7, [420, 430, 380], 1100, { trem: [18, 0.7], vib: [18, 0.04] }),
  pig: () =>
    repeat(
      drive(filter(t({ dur: 0.16, f: [200, 160], wave: 'saw', trem: [40, 0.5], gain: 0.8 }), 'bandpass', 700, 1.5), 2),
      3,
      0.08,
    ),
  boar: () =>
    seq(
      [
        growl(100, 0.4),
        repeat(
          drive(
            filter(t({ dur: 0.14, f: [170, 140], wave: 'saw', trem: [50, 0.6], gain: 0.8 }), 'bandpass', 600, 1.5),
            2,
          ),
          2,
          0.06,
        ),
      ],
      0.05,
    ),
  horse: () =>
    filter(
      t({ dur: 1.3, f: [900, 1300, 500], wave: 'saw', vib: [11, 0.09], gain: 0.6, attack: 0.05, release: 0.4 }),
      'bandpass',
      1500,
      1,
    ),
  // The pitch jumps from about 800 down to 280 inside each pair, and the filter moves down with it
  // from 1400 to 700; the pair is then played twice.
  donkey: () => repeat(seq([voiced(0.35, [800, 850], 1400), voiced(0.45, [280, 250], 700)], 0.02), 2, 0.05),
  zebra: () =>
    repeat(
      seq([voiced(0.1, [600, 500], 1100), noise({ dur: 0.08, band: ['bandpass', 900, 1], gain: 0.5 })], 0.01),
      4,
      0.12,
    ),
  dog: () =>
    repeat(
      drive(
        mix([
          [0, voiced(0.14, [380, 300], 900)],
          [0, noise({ dur: 0.1, band: ['bandpass', 700, 1], gain: 0.5 })],
        ]),
        2,
      ),
      2,
      0.18,
    ),
  cat: () => voiced(0.8, [550, 750, 500], 1200, { vib: [6, 0.03], attack: 0.08, release: 0.3 }),
  fox: () => repeat(voiced(0.12, [900, 1200, 800], 1600), 3, 0.15),
  // Each of the six notes sits 60 higher than the one before, so the peak climbs from 900 to 1200
  // while the formant stays at 1300.
  hyena: () =>
    seq(
      Array.from({ length: 6 }, (_, i) => voiced(0.12, [700 + i * 60, 900 + i * 60, 650 + i * 60], 1300)),
      0.05,
    ),
  rat: () => squeak(2600, 3),
  squirel: () => seq([clicks(8, 20, 3500), squeak(2200, 2)], 0.05),
  meerkat: () => seq([chirp(1800, 2200, 0.07), chirp(1800, 2200, 0.07), chirp(1700, 2300, 0.1)], 0.09),
  raccoon: () => seq([squeak(1500, 2), clicks(8, 22, 2200)], 0.05),
  otter: () => seq([chirp(2400, 3000, 0.1, 0.45), chirp(2500, 3100, 0.1, 0.45), squeak(1900, 2)], 0.08),
  beaver: () =>
    seq([thump(140, 0.2), noise({ dur: 0.25, band: ['bandpass', 1200, 0.8], gain: 0.5 }), clicks(6, 14, 1500)], 0.08),
  hedgehog: () => repeat(noise({ dur: 0.09, band: ['bandpass', 2000, 1.5], gain: 0.6 }), 5, 0.07),
  kangaroo: () => seq([boing(), thump(110), boing(), thump(110)], 0.02),
  rabbit: () =>
    seq(
      [
        noise({ dur: 0.05, band: ['bandpass', 3500, 2], gain: 0.5 }),
        noise({ dur: 0.05, band: ['bandpass', 3500, 2], gain: 0.5 }),
        boing(),
      ],
      0.06,
    ),
  deer: () => voiced(0.6, [700, 800, 600], 1300, { vib: [8, 0.04] }),
  antelope: () =>
    seq(
      [noise({ dur: 0.25, band: ['bandpass', 900, 1], gain: 0.7, attack: 0.01 }), voiced(0.3, [500, 450], 1000)],
      0.1,
    ),
  wildbeest: () => repeat(drive(voiced(0.25, [160, 140], 600), 2.5), 3, 0.1),
  rhino: () => seq([noise({ dur: 0.35, band: ['bandpass', 600, 0.8], gain: 0.8, attack: 0.01 }), growl(70, 0.5)], 0.05),
  hippopotamus: () => repeat(drive(voiced(0.3, [110, 95], 400, { trem: [20, 0.5] }), 2.5), 3, 0.1),
  capibara: () => seq([clicks(5, 12, 1800), t({ dur: 0.4, f: [900, 1100, 800], gain: 0.4 })], 0.05),
  tapir: () => t({ dur: 0.8, f: [2400, 2800, 2200], gain: 0.35, vib: [6, 0.02], attack: 0.05, release: 0.3 }),
  ostrich: () =>
    repeat(t({ dur: 0.45, f: [80, 75], wave: 'triangle', gain: 0.9, attack: 0.06, release: 0.2 }), 3, 0.12),
};

// --- effects -------------------------------------------------------------

function effect(name: string): Float32Array {
  // The cases are keys of effectSounds in the manifest module, so their spelling has to follow it.
  // They name the effect only; the file written is the value that effectSounds holds for the key.
  switch (name) {
    case 'click.mp3':
      return mix([
        [0, t({ dur: 0.07, f: [1100, 500], gain: 0.8, attack: 0.002, release: 0.05 })],
        [0, noise({ dur: 0.015, band: ['highpass', 3000], gain: 0.3 })],
      ]);
    case 'nagative.mp3':
      return seq(
        [
          t({ dur: 0.18, f: [330, 300], wave: 'square', gain: 0.35 }),
          t({ dur: 0.35, f: [250, 170], wave: 'square', gain: 0.35, vib: [9, 0.03], release: 0.15 }),
        ],
        0.03,
      );
    // Built as a list of start times and sounds for mix: a bed of noise, then claps, voices and
    // two spoken cheers laid over it.
    case 'crowd.mp3': {
      const parts: [number, Float32Array][] = [
        [
          0,
          noise({
            dur: 2.6,
            band: ['bandpass', 1200, 0.5],
            gain: 0.5,
            attack: 0.2,
            release: 0.8,
            trem: [3, 0.3],
            seed: 21,
          }),
        ],
      ];
      for (let i = 0; i < 40; i++) {
        // Claps come every 0.061 s and wrap round at 2.2 s, so none starts in the last part of the
        // 2.6 s bed. Clap 36 falls at 2.196, clap 37 at 0.057, so the last three thicken the
        // beginning.
        const at = (i * 0.061) % 2.2;
        parts.push([
          at,
          noise({
            dur: 0.02,
            band: ['bandpass', 1500 + (i % 5) * 300, 1.5],
            gain: 1,
            attack: 0.001,
            release: 0.015,
            seed: 40 + i,
          }),
        ]);
      }
      // Eight voices enter from 0.1 s to 1.71 s. The starting pitch cycles through four values and
      // the peak through three, a pairing that repeats only after twelve, so no two of the eight
      // are alike. The lower gain replaces voiced's default of 0.7.
      for (let i = 0; i < 8; i++)
        parts.push([0.1 + i * 0.23, voiced(0.45, [500 + (i % 4) * 120, 800 + (i % 3) * 150], 1500, { gain: 0.35 })]);
      parts.push([0.05, say('yay!', 80, 180, 1.1)]);
      parts.push([0.9, say('hooray!', 70, 170, 1.05)]);
      return mix(parts);
    }
    // Five cracks of uneven length, each brighter than the last: the high-pass climbs from 1800 to
    // 3000. The added 0.02 s makes room for the release.
    case 'egg_creck.mp3':
      return seq(
        [0.02, 0.015, 0.025, 0.02, 0.03].map((d, i) =>
          noise({
            dur: d + 0.02,
            band: ['highpass', 1800 + i * 300],
            gain: 0.9,
            attack: 0.001,
            release: 0.02,
            seed: 60 + i,
          }),
        ),
        0.09,
      );
    // Despite the ending of its name, this effect goes through the same libmp3lame encoding as the
    // others.
    case 'rabbit_laugh.m4a':
      return seq([say('hee hee hee hee!', 99, 260, 1.25), silence(0.05)]);
    // Reached when effectSounds gains a name without a case here. background.mp3 does not come
    // this way, because genAudio hands it to genMusic.
    default:
      throw new Error('no effect ' + name);
  }
}

// --- encoding --------------------------------------------------------------

function encode(x: Float32Array, file: string, kbps = 48): void {
  // One working file serves every sound, since ffmpeg has finished with it by the time
  // execFileSync returns. A failing ffmpeg makes that call throw, which ends the whole run.
  const w = join(tmp, 'in.wav');
  writeFileSync(w, wav(x));
  // The output is mono at the synthesiser's own rate. The bitexact flag keeps build-dependent
  // details such as the muxer's version out of the file, so that regenerating does not change
  // files for that reason alone.
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    w,
    '-ac',
    '1',
    '-ar',
    String(RATE),
    '-c:a',
    'libmp3lame',
    '-b:a',
    `${kbps}k`,
    '-fflags',
    '+bitexact',
    file,
  ]);
}

/**
 * Writes one file per animal, then the effects. Errors are not caught here, so a failure leaves
 * the folder partly filled; regenerate in gen_all copes with that by pointing AUDIO_DIR into a
 * staging copy.
 */
export function genAudio(): void {
  // Emptied first, so the sound of an animal or effect that has been dropped or renamed does not
  // stay behind. It has to come before anything is encoded.
  rmSync(AUDIO_DIR, { recursive: true, force: true });
  mkdirSync(AUDIO_DIR, { recursive: true });
  for (const a of animalNames) {
    const recipe = calls[a];
    if (!recipe) throw new Error('no call for ' + a);
    // Saw-tooth calls are softened for small ears; the high callers keep their top end.
    const soft = highCallers.has(a) ? recipe() : filter(recipe(), 'lowpass', 5000);
    // Normalising comes last, so the level is set on the sound as it will be heard, with the room
    // already added.
    encode(normalise(room(soft)), join(AUDIO_DIR, soundFileOf(a)));
  }
  for (const [name, file] of Object.entries(effectSounds)) {
    // The music has its own generator, which is called without a file name; the mapped file is not
    // used here.
    if (name === 'background.mp3') {
      genMusic();
    } else {
      // Effects get neither the softening filter nor the room, and are encoded at 56 kbit/s where
      // the calls use the default of 48.
      encode(normalise(gain(effect(name), 1)), join(AUDIO_DIR, file), 56);
    }
  }
  rmSync(tmp, { recursive: true, force: true });
}

// Runs only when the script is started directly; gen_all imports the module and calls genAudio
// itself.
if (import.meta.url === `file://${process.argv[1]}`) genAudio();
