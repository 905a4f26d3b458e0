// The retention sweep: the cut is the configured number of days back, old sessions go a batch at
// a time with a pause between batches, and a failing sweep is reported and tried again later.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { startRetention } from './retention';
import type { SessionStore } from './store';

const DAY = 86_400_000;
const NOW = new Date('2026-06-01T00:00:00Z');

function fakeStore(backlog: number, fail = 0) {
  const cuts: number[] = [];
  let left = backlog;
  let failures = fail;
  const store = {
    prune(before: Date, batch: number): Promise<number> {
      cuts.push(before.getTime());
      if (failures-- > 0) return Promise.reject(new Error('store out'));
      const n = Math.min(batch, left);
      left -= n;
      return Promise.resolve(n);
    },
  } as unknown as SessionStore;
  return { store, cuts, left: () => left };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('deletes a backlog in batches, pausing between them, with the cut the set days back', async () => {
  const f = fakeStore(1250);
  const r = startRetention(f.store, { days: 400, batch: 500, pauseMs: 20, now: () => NOW });
  await vi.advanceTimersByTimeAsync(1000);
  // The first batch ran; the next waits for its pause.
  expect(f.cuts).toHaveLength(1);
  expect(f.left()).toBe(750);
  await vi.advanceTimersByTimeAsync(40);
  expect(f.left()).toBe(0);
  expect(f.cuts).toEqual(Array(3).fill(NOW.getTime() - 400 * DAY));
  await r.stop();
});

it('reports a failed sweep and sweeps again at the next hour', async () => {
  const f = fakeStore(10, 1);
  const errors: unknown[] = [];
  const r = startRetention(f.store, { days: 30, now: () => NOW, onError: (e) => errors.push(e) });
  await vi.advanceTimersByTimeAsync(1000);
  expect(errors).toHaveLength(1);
  expect(f.left()).toBe(10);
  await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
  expect(f.left()).toBe(0);
  await r.stop();
});

it('stops between batches', async () => {
  const f = fakeStore(10_000);
  const r = startRetention(f.store, { days: 1, batch: 100, pauseMs: 50, now: () => NOW });
  await vi.advanceTimersByTimeAsync(1000);
  const stopped = r.stop();
  await vi.advanceTimersByTimeAsync(100);
  await stopped;
  const after = f.left();
  await vi.advanceTimersByTimeAsync(2 * 60 * 60 * 1000);
  expect(f.left()).toBe(after);
  expect(after).toBeGreaterThan(9000);
});
