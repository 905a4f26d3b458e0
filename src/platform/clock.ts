/** The wall clock, where the local date and time matter (stored closing times). */
export interface Clock {
  now(): Date;
}

/** The real clock. Under fake timers `Date` is faked too, so tests can use it as well. */
export const systemClock: Clock = { now: () => new Date() };

/** Test clock that only moves when told. */
export class MemoryClock implements Clock {
  constructor(public current: Date = new Date(2026, 0, 1, 12, 0, 0, 0)) {}
  now(): Date {
    return new Date(this.current.getTime());
  }
  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}
