import { adsCount, resetAdsCount } from '../tiko_ad_count';
import { isAdOpen, resetVariableConstants } from '../../constants/variable_constant';
import type { AdHooks } from './hooks';

/** Lets every report a fake network queued after the current call arrive. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** Hooks that record what the adapter asked of the timer and the session, with the counters a close would report. */
export function recordingHooks() {
  const events: string[] = [];
  const closedWith: Record<string, number>[] = [];
  const hooks: AdHooks = {
    startTimer: () => void events.push('startTimer'),
    stopTimer: () => void events.push('stopTimer'),
    sessionClose: () => {
      events.push('sessionClose');
      closedWith.push(counters(''));
      return Promise.resolve();
    },
  };
  return { hooks, events, closedWith };
}

/** The non-zero counters of the current record whose names start with `prefix`. */
export function counters(prefix: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(adsCount)) {
    if (k.startsWith(prefix) && typeof v === 'number' && v !== 0 && k !== 'duration') out[k] = v;
  }
  return out;
}

export function freshAdState(): void {
  resetAdsCount();
  resetVariableConstants();
}

export const adOpen = () => isAdOpen().value;
