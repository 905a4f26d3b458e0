/*
 * Runs the splash's boot on a fake clock against scripted boot work and checks when the bar moves,
 * which work is started and where the boot hands over to. A setup helper builds one boot per call,
 * with a log of the started steps, a list of the hand-overs and a switch for the no-connection
 * state. The boot counts from its creation, so fake timers have to be on before the helper is
 * called. Each test then calls start, moves the clock and compares the percentage, the log or the
 * hand-overs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckUpdateResponseModel, Details } from '../../../orbelle/models/check_update_model';
import { type BootWork, type HandOver, SplashBoot } from './boot';

/**
 * The length of an undisturbed boot in ms: 100 steps of 50 plus the pause of 500 at a full bar,
 * 5500 in all.
 */
const FULL = 100 * 50 + 500;

/**
 * Without an argument the model gets no details at all, which is a different case from details
 * without a version.
 */
function reply(details?: ConstructorParameters<typeof Details>[0]): CheckUpdateResponseModel {
  return new CheckUpdateResponseModel({ details: details && new Details(details), success: true });
}

/**
 * Unless told otherwise, the update check answers at once with no reply and every step succeeds.
 * The log, the hand-overs and the offline flag belong to one call, so two boots in the same test
 * do not mix.
 */
function setup(opts: { update?: () => Promise<CheckUpdateResponseModel | undefined>; watchFails?: boolean } = {}) {
  const log: string[] = [];
  let offline = false;
  const handOvers: HandOver[] = [];
  const work: BootWork = {
    startConnectivityWatch: () => {
      // Throws before it writes to the log, so a failed watch shows as a missing entry.
      if (opts.watchFails) throw new Error('no watch');
      log.push('connectivity');
    },
    loadProgress: () => Promise.resolve(void log.push('progress')),
    checkUpdate: () => {
      log.push('update');
      return opts.update ? opts.update() : Promise.resolve(undefined);
    },
    startHouseAds: () => void log.push('house-ads'),
    isNoConnectionShown: () => offline,
  };
  const boot = new SplashBoot(work, (h) => handOvers.push(h));
  return {
    boot,
    log,
    handOvers,
    setOffline: (v: boolean) => (offline = v),
    percent: () => Math.round(boot.progress.value * 100),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SplashBoot', () => {
  it('starts its work in order without waiting, fills the bar in 50 ms steps and hands over 500 ms after full', async () => {
    // This update check stays pending for good, which shows that neither the later steps nor the
    // bar wait for it.
    const s = setup({ update: () => new Promise(() => undefined) });
    s.boot.start();
    expect(s.log).toEqual(['connectivity', 'progress', 'update', 'house-ads']);
    expect(s.percent()).toBe(0);
    await vi.advanceTimersByTimeAsync(49);
    expect(s.percent()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.percent()).toBe(1);
    // 49 more ticks after the first make 50 steps, or 50 percent.
    await vi.advanceTimersByTimeAsync(49 * 50);
    expect(s.percent()).toBe(50);
    await vi.advanceTimersByTimeAsync(50 * 50);
    expect(s.percent()).toBe(100);
    await vi.advanceTimersByTimeAsync(499);
    expect(s.handOvers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // An update check that never answers leaves the empty reply: the start screen follows.
    expect(s.handOvers).toEqual([{ to: 'start' }]);
    // Far past the hand-over, to show that no timer is left that would hand over a second time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.handOvers).toHaveLength(1);
  });

  it('stands still while the no-connection screen shows and goes on from the same step', async () => {
    const s = setup();
    s.boot.start();
    await vi.advanceTimersByTimeAsync(30 * 50);
    expect(s.percent()).toBe(30);
    s.setOffline(true);
    // 40 ticks pass here without a step. They still count towards the due times, so the next tick
    // comes 50 ms later and moves the bar from 30 to 31 instead of catching up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.percent()).toBe(30);
    s.setOffline(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(s.percent()).toBe(31);
    // The stall adds its own length to the boot.
    await vi.advanceTimersByTimeAsync(FULL - 31 * 50 - 1);
    expect(s.handOvers).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.handOvers).toEqual([{ to: 'start' }]);
  });

  it.each([
    ['0.05 asks for the update', reply({ app_version: 0.05, force_update: false }), 'update'],
    ['0.05 forced asks for the update too', reply({ app_version: 0.05, force_update: true }), 'update'],
    ['0.04 is not newer', reply({ app_version: 0.04 }), 'start'],
    ['a missing version counts as 0', reply({}), 'start'],
    ['a reply without details', reply(), 'start'],
    ['no reply at all', undefined, 'start'],
  ])('version rule: %s', async (_, r, to) => {
    const s = setup({ update: () => Promise.resolve(r) });
    s.boot.start();
    await vi.advanceTimersByTimeAsync(FULL);
    expect(s.handOvers.map((h) => h.to)).toEqual([to]);
    // The dialog is built from this reply, so the hand-over has to carry the very object the check
    // returned.
    if (to === 'update') expect((s.handOvers[0] as { reply: unknown }).reply).toBe(r);
  });

  it('reads the reply at the hand-over: one arriving just before counts, one arriving after does not', async () => {
    // Both boots are created at the same fake time and share one clock, so their replies at 5490
    // and 5510 ms fall on either side of the hand-over at 5500 ms.
    const make = (ms: number) =>
      setup({ update: () => new Promise((res) => setTimeout(() => res(reply({ app_version: 0.05 })), ms)) });
    const inTime = make(FULL - 10);
    inTime.boot.start();
    const late = make(FULL + 10);
    late.boot.start();
    await vi.advanceTimersByTimeAsync(FULL + 100);
    expect(inTime.handOvers.map((h) => h.to)).toEqual(['update']);
    expect(late.handOvers.map((h) => h.to)).toEqual(['start']);
  });

  it('stops the bar and never hands over once disposed; the started work is left to run', async () => {
    const s = setup();
    s.boot.start();
    await vi.advanceTimersByTimeAsync(20 * 50);
    s.boot.dispose();
    // Twice the full length, so a timer that survived the disposal would have shown itself by
    // moving the bar or handing over.
    await vi.advanceTimersByTimeAsync(FULL * 2);
    expect(s.percent()).toBe(20);
    expect(s.handOvers).toEqual([]);
    expect(s.log).toEqual(['connectivity', 'progress', 'update', 'house-ads']);
  });

  it("counts the bar from the splash's creation, so a slow start of its work does not lengthen it", async () => {
    const s = setup();
    // At 120 ms the ticks due at 50 and 100 ms are already late, so they run without delay once
    // the boot starts, and the third waits 30 ms for its time at 150 ms.
    await vi.advanceTimersByTimeAsync(120);
    s.boot.start();
    await vi.advanceTimersByTimeAsync(FULL - 120 - 1);
    expect(s.percent()).toBe(100);
    expect(s.handOvers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.handOvers).toEqual([{ to: 'start' }]);
  });

  it('a failing step keeps the others going and the boot still hands over', async () => {
    // Covers both ways to fail: the watch throws at once and is caught around its step, while the
    // update check rejects later and is caught on its promise. The empty reply set at creation
    // then stays in place and leads to the start screen.
    const s = setup({ update: () => Promise.reject(new Error('boom')), watchFails: true });
    s.boot.start();
    expect(s.log).toEqual(['progress', 'update', 'house-ads']);
    await vi.advanceTimersByTimeAsync(FULL);
    expect(s.handOvers).toEqual([{ to: 'start' }]);
  });
});
