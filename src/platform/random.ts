/** A source of unpredictable whole numbers (the parental gate's digits). */
export interface RandomSource {
  /** A whole number from 0 up to, not including, `bound` (at most 2^32). */
  below(bound: number): number;
}

/** Browser randomness from `crypto.getRandomValues`, without modulo bias. */
export class CryptoRandom implements RandomSource {
  constructor(private readonly crypto: Crypto = globalThis.crypto) {}

  below(bound: number): number {
    const range = 2 ** 32;
    const limit = range - (range % bound);
    const buf = new Uint32Array(1);
    for (;;) {
      this.crypto.getRandomValues(buf);
      // A one-element array always holds [0]; were it missing, drawing again is the safe answer.
      const drawn = buf[0] ?? limit;
      if (drawn < limit) return drawn % bound;
    }
  }
}

/** Test randomness: hands out the given values in turn (each taken modulo the bound), then repeats. */
export class MemoryRandom implements RandomSource {
  private i = 0;
  constructor(private readonly values: readonly number[] = [0, 1, 2, 3]) {}
  below(bound: number): number {
    const v = this.values[this.i % this.values.length] ?? 0;
    this.i++;
    return v % bound;
  }
}
