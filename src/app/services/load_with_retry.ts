/** Waits before each further try of a failed load: a flaky first load often works a moment later. */
const LOAD_RETRY_DELAYS_MS: readonly number[] = [500, 1000, 2000];

/**
 * Runs `load` until it succeeds, trying again after each of `delaysMs` in turn; rejects with the
 * last failure once they are used up. Each failure that is tried again is logged; the last one is
 * left to the caller.
 */
export async function loadWithRetry<T>(
  load: () => Promise<T>,
  delaysMs: readonly number[] = LOAD_RETRY_DELAYS_MS,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (e) {
      if (attempt >= delaysMs.length) throw e;
      console.log('exception : ' + String(e));
      await new Promise((r) => setTimeout(r, delaysMs[attempt]));
    }
  }
}
