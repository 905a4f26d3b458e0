import { adsCount } from '../../services/tiko_ad_count';

let adTimer: ReturnType<typeof setInterval> | undefined;

/** "HH:MM:SS" of a second count; the hours grow past two digits as they need to. */
export function elapsedText(duration: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(duration / 3600))}:${pad(Math.floor((duration % 3600) / 60))}:${pad(duration % 60)}`;
}

/**
 * Starts the once-a-second ad timer, replacing a running one. Each tick adds a second to the
 * current usage record, so the count follows the record whenever it is replaced.
 */
export function startTimer(): void {
  if (adTimer !== undefined) clearInterval(adTimer);
  adTimer = setInterval(() => {
    adsCount.duration += 1;
    console.log('Elapsed Time: ' + elapsedText(adsCount.duration));
  }, 1000);
}

/** Stops the ad timer; harmless when it is not running. */
export function stopTimer(): void {
  if (adTimer !== undefined) clearInterval(adTimer);
}

/** Stops the timer and forgets it (tests). */
export function resetAdTimer(): void {
  stopTimer();
  adTimer = undefined;
}
