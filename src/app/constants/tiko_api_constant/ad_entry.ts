import { isAdOpen } from '../variable_constant';

/** One network's show operation: true when it put an ad on screen. */
export type ShowAd = () => Promise<boolean>;

/** The interstitial waterfall, in the backend's provider order. */
export const randomInterstitial: ShowAd[] = [];
/** The rewarded waterfall, in the backend's provider order. */
export const randomRewarded: ShowAd[] = [];

async function walk(list: readonly ShowAd[]): Promise<void> {
  // A copy: a rebuild of the lists during a request must not skip or repeat entries.
  for (const show of [...list]) {
    let shown = false;
    try {
      shown = await show();
    } catch (e) {
      console.log('exception : ' + String(e));
    }
    if (shown) return;
  }
}

/** Asks the networks in order for an interstitial; completes without telling whether one showed. */
export function showInterstital(): Promise<void> {
  return walk(randomInterstitial);
}

/** Asks the networks in order for a rewarded ad; completes without telling whether one showed. */
export function showRewarded(): Promise<void> {
  return walk(randomRewarded);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Waits out an ad the way every caller must: the request's return, then one second,
 * then as long as a full-screen ad is open, looking again every 50 ms.
 */
export async function waitOutAd(request: Promise<void>): Promise<void> {
  try {
    await request;
  } catch (e) {
    console.log('exception : ' + String(e));
  }
  await sleep(1000);
  while (isAdOpen().value) await sleep(50);
}

/** Empties both waterfalls (tests). */
export function resetAdEntries(): void {
  randomInterstitial.length = 0;
  randomRewarded.length = 0;
}
