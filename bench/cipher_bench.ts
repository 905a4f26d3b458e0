// Enciphering and deciphering one 2 kB message, as every backend request and session reply does.
// Run: npx tsx bench/cipher_bench.ts
import { AESHelper } from '../src/orbelle/models/encrypt_data';

const WARMUP = 300;
const RUNS = 2000;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  // NaN for no runs, which its goal reports as missed.
  const upper = s[mid] ?? NaN;
  return s.length % 2 ? upper : ((s[mid - 1] ?? NaN) + upper) / 2;
}

// A session-style JSON message of 2,048 UTF-8 bytes, with some non-ASCII text in it.
let message = '{"session_id":9007199254740993,"name":"Žirafa 象","pad":"';
while (new TextEncoder().encode(message).length < 2046) message += 'x';
message += '"}';

// A fixed bench key; real keys come from the deployment settings.
const aes = new AESHelper('Bench0123456789abcdefghijklmnopq');
const times: number[] = [];
for (let i = 0; i < WARMUP + RUNS; i++) {
  const t0 = performance.now();
  const out = await aes.decryptData(await aes.encryptData(message));
  const t = performance.now() - t0;
  if (out !== message) throw new Error('round trip changed the message');
  if (i >= WARMUP) times.push(t);
}
console.log(
  `cipher encryptData + decryptData (${new TextEncoder().encode(message).length} B): ${median(times).toFixed(3)} ms median`,
);
