// A small synthesiser for the game's sounds: oscillators with pitch glides, vibrato and
// tremolo, filtered noise, envelopes and mixing, all at one sample rate.
import { must } from './must';

export const RATE = 22050;

type Wave = 'sine' | 'saw' | 'square' | 'triangle';

/** Deterministic noise, so regenerating gives the same files. */
function noiseSource(seed = 1): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return (s / 4294967296) * 2 - 1;
  };
}

export function silence(sec: number): Float32Array {
  return new Float32Array(Math.round(sec * RATE));
}

function osc(wave: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case 'sine':
      return Math.sin(2 * Math.PI * p);
    case 'saw':
      return 2 * p - 1;
    case 'square':
      return p < 0.5 ? 0.8 : -0.8;
    case 'triangle':
      return 1 - 4 * Math.abs(p - 0.5);
  }
}

export interface ToneOptions {
  dur: number;
  /** pitch at the start and the end (Hz); a third value makes it pass through a middle pitch */
  f: number[];
  wave?: Wave;
  gain?: number;
  attack?: number;
  release?: number;
  vib?: [rate: number, depth: number];
  trem?: [rate: number, depth: number];
  /** extra harmonics: [multiple, level] */
  harm?: [number, number][];
}

/** Pitch at fraction t of a glide through the given points (smooth steps between them). */
function glide(f: number[], t: number): number {
  const at = (k: number) => must(f[k], `pitch ${k + 1} of ${f.length}`);
  if (f.length === 1) return at(0);
  const seg = Math.min(f.length - 2, Math.floor(t * (f.length - 1)));
  const u = t * (f.length - 1) - seg;
  const s = u * u * (3 - 2 * u);
  return at(seg) + (at(seg + 1) - at(seg)) * s;
}

export function tone(o: ToneOptions): Float32Array {
  const n = Math.round(o.dur * RATE);
  const out = new Float32Array(n);
  const wave = o.wave ?? 'sine';
  const a = o.attack ?? 0.01,
    r = o.release ?? 0.05,
    g = o.gain ?? 0.5;
  let phase = 0;
  const phases = (o.harm ?? []).map(() => 0);
  for (let i = 0; i < n; i++) {
    const t = i / RATE,
      u = i / n;
    let f = glide(o.f, u);
    if (o.vib) f *= 1 + o.vib[1] * Math.sin(2 * Math.PI * o.vib[0] * t);
    phase += f / RATE;
    let v = osc(wave, phase);
    (o.harm ?? []).forEach(([m, l], k) => {
      const p = (phases[k] ?? 0) + (f * m) / RATE;
      phases[k] = p;
      v += l * Math.sin(2 * Math.PI * p);
    });
    let env = Math.min(1, t / a, (o.dur - t) / r);
    if (o.trem) env *= 1 - o.trem[1] * (0.5 + 0.5 * Math.sin(2 * Math.PI * o.trem[0] * t));
    out[i] = v * g * Math.max(0, env);
  }
  return out;
}

/** Biquad filter (RBJ cookbook). */
export function filter(
  x: Float32Array,
  type: 'lowpass' | 'highpass' | 'bandpass',
  freq: number,
  q = 0.707,
): Float32Array {
  const w = (2 * Math.PI * freq) / RATE,
    cs = Math.cos(w),
    al = Math.sin(w) / (2 * q);
  let b0: number, b1: number, b2: number;
  if (type === 'lowpass') [b0, b1, b2] = [(1 - cs) / 2, 1 - cs, (1 - cs) / 2];
  else if (type === 'highpass') [b0, b1, b2] = [(1 + cs) / 2, -(1 + cs), (1 + cs) / 2];
  else [b0, b1, b2] = [al, 0, -al];
  const a0 = 1 + al,
    a1 = -2 * cs,
    a2 = 1 - al;
  const y = new Float32Array(x.length);
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  x.forEach((xi, i) => {
    const v = (b0 * xi + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1;
    x1 = xi;
    y2 = y1;
    y1 = v;
    y[i] = v;
  });
  return y;
}

export interface NoiseOptions {
  dur: number;
  gain?: number;
  attack?: number;
  release?: number;
  band?: [type: 'lowpass' | 'highpass' | 'bandpass', freq: number, q?: number];
  trem?: [rate: number, depth: number];
  seed?: number;
}

export function noise(o: NoiseOptions): Float32Array {
  const rnd = noiseSource(o.seed ?? 7);
  const n = Math.round(o.dur * RATE);
  let x: Float32Array = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = rnd();
  if (o.band) x = filter(x, o.band[0], o.band[1], o.band[2]);
  const a = o.attack ?? 0.01,
    r = o.release ?? 0.05,
    g = o.gain ?? 0.5;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let env = Math.max(0, Math.min(1, t / a, (o.dur - t) / r));
    if (o.trem) env *= 1 - o.trem[1] * (0.5 + 0.5 * Math.sin(2 * Math.PI * o.trem[0] * t));
    x[i] = (x[i] ?? 0) * (g * env);
  }
  return x;
}

/** Mixes parts, each starting at its time in seconds. */
export function mix(parts: [at: number, x: Float32Array][]): Float32Array {
  const len = Math.max(...parts.map(([at, x]) => Math.round(at * RATE) + x.length));
  const out = new Float32Array(len);
  for (const [at, x] of parts) {
    const o = Math.round(at * RATE);
    x.forEach((v, i) => (out[o + i] = (out[o + i] ?? 0) + v));
  }
  return out;
}

/** Plays the parts one after another with the given gap. */
export function seq(parts: Float32Array[], gap = 0): Float32Array {
  let t = 0;
  const timed: [number, Float32Array][] = [];
  for (const p of parts) {
    timed.push([t, p]);
    t += p.length / RATE + gap;
  }
  return mix(timed);
}

export function repeat(x: Float32Array, times: number, gap: number): Float32Array {
  return seq(
    Array.from({ length: times }, () => x),
    gap,
  );
}

export function gain(x: Float32Array, g: number): Float32Array {
  return x.map((v) => v * g);
}

/** Soft saturation, for growls and roars. */
export function drive(x: Float32Array, amount: number): Float32Array {
  return x.map((v) => Math.tanh(v * amount) / Math.tanh(amount));
}

/** Scales to the given peak and fades the very ends, so no file starts or stops with a click. */
export function normalise(x: Float32Array, peak = 0.89): Float32Array {
  let m = 0;
  for (const v of x) m = Math.max(m, Math.abs(v));
  const g = m > 0 ? peak / m : 1;
  const fade = Math.min(Math.round(0.004 * RATE), x.length >> 2);
  return x.map((v, i) => v * g * Math.min(1, i / fade, (x.length - 1 - i) / fade));
}

/** Little room echo, so the synthetic calls sound less dry. */
export function room(x: Float32Array, delay = 0.045, fb = 0.3, wet = 0.25): Float32Array {
  const d = Math.round(delay * RATE);
  const out = new Float32Array(x.length + d * 6);
  const echo = new Float32Array(out.length);
  // Past the end of x is silence; echo has out's length, so echo[i] is always there.
  for (let i = d; i < out.length; i++) echo[i] = (x[i - d] ?? 0) * wet + (echo[i - d] ?? 0) * fb;
  for (let i = 0; i < out.length; i++) out[i] = (x[i] ?? 0) + (echo[i] ?? 0);
  return out;
}

export function wav(x: Float32Array): Buffer {
  const b = Buffer.alloc(44 + x.length * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + x.length * 2, 4);
  b.write('WAVE', 8);
  b.write('fmt ', 12);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(RATE, 24);
  b.writeUInt32LE(RATE * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(x.length * 2, 40);
  x.forEach((v, i) => b.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), 44 + i * 2));
  return b;
}

/** Reads 16-bit mono PCM from a WAV file (as espeak-ng writes it). */
export function readWav(b: Buffer): { rate: number; x: Float32Array } {
  let p = 12;
  let rate = RATE;
  while (p < b.length) {
    const id = b.toString('ascii', p, p + 4),
      size = b.readUInt32LE(p + 4);
    if (id === 'fmt ') rate = b.readUInt32LE(p + 12);
    if (id === 'data') {
      const n = Math.floor(Math.min(size, b.length - p - 8) / 2);
      const x = new Float32Array(n);
      for (let i = 0; i < n; i++) x[i] = b.readInt16LE(p + 8 + i * 2) / 32768;
      return { rate, x };
    }
    p += 8 + size + (size & 1);
  }
  throw new Error('no data chunk');
}

/** Linear resampling to the synthesiser's rate, with an optional pitch/speed factor. */
export function resample(x: Float32Array, from: number, factor = 1): Float32Array {
  const step = (from / RATE) * factor;
  const n = Math.floor(x.length / step);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const p = i * step,
      k = Math.floor(p),
      u = p - k;
    out[i] = (x[k] ?? 0) * (1 - u) + (x[k + 1] ?? 0) * u;
  }
  return out;
}
