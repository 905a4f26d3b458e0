// Whether the store can write just now, for /readyz: a balancer should stop sending players to a
// server whose disk is full or whose database refuses writes, and send them again once it can.

/** How long one verdict holds; a probe write runs at most this often, however often /readyz is asked. */
export const WRITE_CHECK_MS = 1000;

/**
 * The outcome of the latest write, a request's or a probe's. A verdict younger than
 * WRITE_CHECK_MS is answered as it is; an older one is renewed by one probe write, shared by
 * every caller that asks meanwhile.
 */
export class WriteHealth {
  private at = -Infinity;
  private fault: Error | undefined;
  private probing: Promise<void> | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {}

  succeeded(): void {
    this.at = this.now();
    this.fault = undefined;
  }

  /** A write the store could not make for a reason outside the request (full disk, read-only file, lost database). */
  failed(err: Error): void {
    this.at = this.now();
    this.fault = err;
  }

  /** Resolves when the store could write lately, or when `probe` (a real write) succeeds now; rejects otherwise. */
  check(probe: () => Promise<unknown>): Promise<void> {
    if (this.now() - this.at < WRITE_CHECK_MS) return this.fault ? Promise.reject(this.fault) : Promise.resolve();
    this.probing ??= probe()
      .then(
        () => this.succeeded(),
        (e: unknown) => {
          this.failed(e instanceof Error ? e : new Error(String(e)));
          throw e;
        },
      )
      .finally(() => (this.probing = undefined));
    return this.probing;
  }
}
