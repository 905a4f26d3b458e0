import { describe, expect, it } from 'vitest';
import { CryptoRandom } from './random';

/** A crypto source that hands out the given 32-bit values in turn. */
function fixedCrypto(values: number[]): Crypto {
  let i = 0;
  return {
    getRandomValues<T extends ArrayBufferView | null>(buf: T): T {
      (buf as unknown as Uint32Array)[0] = values[i++] ?? 0;
      return buf;
    },
  } as Crypto;
}

describe('CryptoRandom', () => {
  it('draws again rather than fold the uneven top of the range onto the low digits', () => {
    // 2^32 mod 10 = 6: the six highest values would make 0 to 5 likelier than 6 to 9.
    const top = 2 ** 32 - 1;
    const r = new CryptoRandom(fixedCrypto([top, top - 5, 17]));
    expect(r.below(10)).toBe(7);
  });

  it('stays below the bound with the real source', () => {
    const r = new CryptoRandom();
    for (let i = 0; i < 200; i++) {
      const d = r.below(10);
      expect(Number.isInteger(d) && d >= 0 && d < 10).toBe(true);
    }
  });
});
