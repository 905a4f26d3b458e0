import { batch, signal } from '@preact/signals';
import { sleep } from '../../timing';

/** A hint comes every 3 s until the first drag. */
const HINT_PERIOD_MS = 3000;
/** The hand rests by the strip this long before it moves. */
const HINT_REST_MS = 750;
/** The hand's glide onto slot 0, at constant speed. */
export const HINT_GLIDE_MS = 900;
/** From the start of the glide until the hand is gone. */
const HINT_HOLD_MS = 1500;

/**
 * The pointing hand that shows a new player what to do: every 3 s it appears by the strip,
 * glides onto the first slot and goes. The first drag ends it for as long as the screen lives.
 */
export class PointHint {
  /** The hand is shown. */
  readonly showPoint = signal(false);
  /** The hand has moved (is moving) onto the slot. */
  readonly pointAtTarget = signal(false);
  private timer: ReturnType<typeof setInterval> | undefined;
  private cancelled = false;

  /** `isShown` tells whether the screen is still there; every step looks first. */
  constructor(private readonly isShown: () => boolean) {}

  /** Starts the periodic hint; the first hand comes one period from now. */
  startPointTimer(): void {
    if (this.timer !== undefined || this.cancelled) return;
    this.timer = setInterval(() => void this.tick(), HINT_PERIOD_MS);
  }

  /** The first drag: the hand vanishes at once and never comes back. */
  cancel(): void {
    this.cancelled = true;
    this.showPoint.value = false;
    this.dispose();
  }

  /** Stops the timer (screen gone). */
  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async tick(): Promise<void> {
    // A tick under way when the first drag comes finishes its steps, but with the hand hidden
    // they change nothing on screen.
    if (this.isShown()) this.showPoint.value = true;
    if (this.isShown()) await sleep(HINT_REST_MS);
    if (this.isShown()) this.pointAtTarget.value = true;
    if (this.isShown()) await sleep(HINT_HOLD_MS);
    if (this.isShown()) {
      batch(() => {
        this.showPoint.value = false;
        this.pointAtTarget.value = false;
      });
    }
  }
}
