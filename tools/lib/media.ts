// Header checks for the generated sound and video files, so a broken encode is caught without a browser.

const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]; // MPEG-1 layer III
const bitratesV2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]; // MPEG-2/2.5 layer III
const rates: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

export interface Mp3Info {
  layer: number;
  sampleRate: number;
  frames: number;
  seconds: number;
}

/** Walks the MPEG audio frames after any ID3v2 tag; throws if the stream is not a clean MP3. */
export function mp3Info(b: Buffer): Mp3Info {
  // readUInt8 throws on a byte past the end, as a truncated file deserves.
  const at = (i: number) => b.readUInt8(i);
  let p = 0;
  if (b.toString('latin1', 0, 3) === 'ID3') p = 10 + ((at(6) << 21) | (at(7) << 14) | (at(8) << 7) | at(9));
  let frames = 0,
    samples = 0,
    sampleRate = 0,
    layer = 0;
  while (p + 4 <= b.length) {
    const h1 = at(p + 1),
      h2 = at(p + 2);
    if (at(p) !== 0xff || (h1 & 0xe0) !== 0xe0) {
      if (frames > 0 && b.toString('latin1', p, p + 3) === 'TAG') break;
      throw new Error(`no frame sync at byte ${p}`);
    }
    const version = (h1 >> 3) & 3;
    layer = 4 - ((h1 >> 1) & 3);
    const br = ((version === 3 ? bitrates : bitratesV2)[h2 >> 4] ?? 0) * 1000;
    sampleRate = rates[version]?.[(h2 >> 2) & 3] ?? 0;
    if (layer !== 3 || !br || !sampleRate) throw new Error(`bad frame header at byte ${p}`);
    const perFrame = version === 3 ? 1152 : 576;
    const len = Math.floor(((perFrame / 8) * br) / sampleRate) + ((h2 >> 1) & 1);
    p += len;
    frames++;
    samples += perFrame;
  }
  return { layer, sampleRate, frames, seconds: samples / sampleRate };
}

/** The codec id of the first track of a WebM file, or undefined when the file is not WebM. */
export function webmCodec(b: Buffer): string | undefined {
  if (b.readUInt32BE(0) !== 0x1a45dfa3) return undefined;
  if (b.indexOf('webm', 0, 'latin1') < 0 || b.indexOf('webm', 0, 'latin1') > 64) return undefined;
  // CodecID element (0x86) followed by a one-byte size and the id text
  const at = b.indexOf(Buffer.from([0x86, 0x85]));
  return at < 0 ? undefined : b.toString('latin1', at + 2, at + 7);
}
