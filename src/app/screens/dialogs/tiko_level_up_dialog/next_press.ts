/** Every fifth press of next asks for an interstitial. */
const NEXT_PRESSES_PER_AD = 5;

// Process-wide for the whole run, not stored: the count goes on across levels and categories.
let nextTapCount = 0;

/** How many times next was pressed since the last interstitial it asked for. */
export function getNextTapCount(): number {
  return nextTapCount;
}

/** Counts a press of next; true when this press is the one that asks for an interstitial. */
export function countNextPress(): boolean {
  nextTapCount += 1;
  return nextTapCount === NEXT_PRESSES_PER_AD;
}

/** The interstitial asked for by next has been waited out: counting starts again. */
export function nextInterstitialDone(): void {
  nextTapCount = 0;
}

/** Back to the count of a fresh start (tests). */
export function resetNextTapCount(): void {
  nextTapCount = 0;
}
