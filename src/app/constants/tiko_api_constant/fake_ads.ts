import { vi } from 'vitest';
import type { ShowAd } from './ad_entry';
import { isAdOpen } from '../variable_constant';

/** Test helper: adds a network whose ad, when asked for, stays on screen for `ms`. */
export function fakeAdFor(list: ShowAd[], ms: number) {
  const shown = vi.fn(async () => {
    isAdOpen().value = true;
    setTimeout(() => (isAdOpen().value = false), ms);
    return true;
  });
  list.push(shown);
  return shown;
}
