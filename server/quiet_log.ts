// Refusals come in floods: a stopped database or a full disk refuses every request, a client over
// its rate is refused hundreds of times a second. One line each would bury the log (and cost the
// process more than the refusal itself), so each kind is written once when it starts and then once
// per interval with the count of the ones not written.

/** How often a kind of refusal that goes on is written again, with its count. */
const QUIET_INTERVAL_MS = 10_000;

/** One written line: the text, and the figures for a structured log. */
export type QuietWrite = (message: string, fields: { refused: string; count: number }) => void;

interface Kind {
  /** Refusals since the last line written. */
  unwritten: number;
  detail: string;
  /** When the last line of this kind was written. */
  since: number;
  timer: ReturnType<typeof setTimeout>;
}

/** Writes repeated refusals of one kind as one line per interval, with a count. */
export class QuietLog {
  private readonly kinds = new Map<string, Kind>();
  private readonly intervalMs: number;

  constructor(
    private readonly write: QuietWrite,
    opts: { intervalMs?: number } = {},
  ) {
    this.intervalMs = opts.intervalMs ?? QUIET_INTERVAL_MS;
  }

  /**
   * One refusal of `kind` ("store unavailable", "rate limited"), `detail` saying what it was.
   * The first of a quiet spell is written at once; the rest are counted into one line per interval.
   */
  note(kind: string, detail: string): void {
    const k = this.kinds.get(kind);
    if (k) {
      k.unwritten++;
      k.detail = detail;
      return;
    }
    this.write(`${kind}: ${detail}`, { refused: kind, count: 1 });
    this.kinds.set(kind, { unwritten: 0, detail, since: Date.now(), timer: this.schedule(kind) });
  }

  private schedule(kind: string): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => this.tick(kind), this.intervalMs);
    // A log must never keep the process alive.
    timer.unref?.();
    return timer;
  }

  private tick(kind: string): void {
    const k = this.kinds.get(kind);
    if (k === undefined) return;
    if (k.unwritten === 0) {
      // Quiet for a whole interval: the next one is news again.
      this.kinds.delete(kind);
      return;
    }
    this.writeCount(kind, k);
    k.timer = this.schedule(kind);
  }

  private writeCount(kind: string, k: Kind): void {
    const seconds = Math.max(1, Math.round((Date.now() - k.since) / 1000));
    this.write(`${kind}: ${k.unwritten} more in the last ${seconds} s (the last: ${k.detail})`, {
      refused: kind,
      count: k.unwritten,
    });
    k.unwritten = 0;
    k.since = Date.now();
  }

  /** Writes what is still counted and stops the timers (at shutdown). */
  flush(): void {
    for (const [kind, k] of this.kinds) {
      clearTimeout(k.timer);
      if (k.unwritten > 0) this.writeCount(kind, k);
    }
    this.kinds.clear();
  }
}
