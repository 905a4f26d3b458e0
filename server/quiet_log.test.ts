// Repeated refusals: one line when a kind starts, then one per interval with its count.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuietLog } from './quiet_log';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function logged() {
  const lines: { message: string; refused: string; count: number }[] = [];
  const log = new QuietLog((message, fields) => void lines.push({ message, ...fields }), { intervalMs: 10_000 });
  return { log, lines };
}

describe('QuietLog', () => {
  it('writes the first refusal at once and the rest of the interval as one counted line', () => {
    const { log, lines } = logged();
    for (let i = 0; i < 5000; i++) log.note('store unavailable', `PostgreSQL: connection refused ${i}`);
    expect(lines).toEqual([
      { message: 'store unavailable: PostgreSQL: connection refused 0', refused: 'store unavailable', count: 1 },
    ]);

    vi.advanceTimersByTime(10_000);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toEqual({
      message: 'store unavailable: 4999 more in the last 10 s (the last: PostgreSQL: connection refused 4999)',
      refused: 'store unavailable',
      count: 4999,
    });
  });

  it('keeps one line per interval while the refusals go on, and starts afresh after a quiet interval', () => {
    const { log, lines } = logged();
    // 60 s of 100 refusals a second: the first, then one line every 10 s.
    for (let s = 0; s < 60; s++) {
      for (let i = 0; i < 100; i++) log.note('rate limited', '/api/session-start from 127.0.0.2');
      vi.advanceTimersByTime(1000);
    }
    expect(lines.map((l) => l.count)).toEqual([1, 999, 1000, 1000, 1000, 1000, 1000]);

    // A whole interval without one: nothing written, and the next is written at once.
    vi.advanceTimersByTime(10_000);
    expect(lines).toHaveLength(7);
    log.note('rate limited', 'again');
    expect(lines.at(-1)).toMatchObject({ message: 'rate limited: again', count: 1 });
  });

  it('counts each kind apart', () => {
    const { log, lines } = logged();
    log.note('store unavailable', 'a');
    log.note('rate limited', 'b');
    log.note('store unavailable', 'c');
    log.note('store unavailable', 'd');
    log.note('rate limited', 'e');
    vi.advanceTimersByTime(10_000);
    expect(lines.map((l) => [l.refused, l.count])).toEqual([
      ['store unavailable', 1],
      ['rate limited', 1],
      ['store unavailable', 2],
      ['rate limited', 1],
    ]);
  });

  it('writes what it still counts when flushed at shutdown, and nothing after', () => {
    const { log, lines } = logged();
    log.note('disk full', 'SQLite: database or disk is full');
    log.note('disk full', 'SQLite: database or disk is full');
    vi.advanceTimersByTime(3000);
    log.flush();
    expect(lines.at(-1)).toEqual({
      message: 'disk full: 1 more in the last 3 s (the last: SQLite: database or disk is full)',
      refused: 'disk full',
      count: 1,
    });
    vi.advanceTimersByTime(60_000);
    expect(lines).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
