// Keeps the store small: sessions (and their reports) older than the retention period are
// deleted in small batches, one short transaction each, with a pause between batches so that
// requests keep being answered while a large backlog goes.
import { StoreUnavailable, type SessionStore } from './store';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface RetentionOptions {
  days: number;
  /** Sessions per transaction. */
  batch?: number;
  /** Between two sweeps. */
  everyMs?: number;
  /** Between two batches of one sweep. */
  pauseMs?: number;
  now?: () => Date;
  onError?: (err: unknown) => void;
}

export interface Retention {
  /** Deletes everything past the period, batch by batch; resolves with how many sessions went. */
  sweep(): Promise<number>;
  /** Stops the schedule and waits for a running sweep to end its current batch. */
  stop(): Promise<void>;
}

// A store that is out is no fault of this code: its reason is enough, and the next sweep tries again.
function logFault(err: unknown): void {
  if (err instanceof StoreUnavailable) console.error(`Retention sweep not run, the store is out: ${err.message}`);
  else console.error('Retention sweep failed:', err);
}

export function startRetention(store: SessionStore, opts: RetentionOptions): Retention {
  const batch = opts.batch ?? 500;
  const pauseMs = opts.pauseMs ?? 20;
  const now = opts.now ?? (() => new Date());
  let stopped = false;
  let running: Promise<number> | undefined;

  async function sweepOnce(): Promise<number> {
    const before = new Date(now().getTime() - opts.days * DAY_MS);
    let total = 0;
    while (!stopped) {
      const n = await store.prune(before, batch);
      total += n;
      if (n < batch) break;
      await new Promise((r) => setTimeout(r, pauseMs));
    }
    return total;
  }

  function sweep(): Promise<number> {
    // One sweep at a time: a slow one is not overtaken by the next tick.
    running ??= sweepOnce().finally(() => (running = undefined));
    return running;
  }

  const tick = () => {
    sweep().catch((e: unknown) => (opts.onError ?? logFault)(e));
  };
  const timer = setInterval(tick, opts.everyMs ?? 60 * 60 * 1000);
  timer.unref();
  // The first sweep soon after start, off the start-up path.
  const first = setTimeout(tick, 1000);
  first.unref();

  return {
    sweep,
    async stop() {
      stopped = true;
      clearInterval(timer);
      clearTimeout(first);
      await running?.catch(() => {});
    },
  };
}
