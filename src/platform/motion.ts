/** Whether the person asked the device for less motion (shakes, slides, bounces). */
export interface MotionPreference {
  /** True while less motion is asked for. */
  reduced(): boolean;
}

/** The browser's `prefers-reduced-motion` media query, read at each call so a change applies at once. */
export class BrowserMotion implements MotionPreference {
  private readonly query: MediaQueryList | undefined;

  constructor(win: { matchMedia?: (q: string) => MediaQueryList } | undefined = globalThis.window) {
    try {
      this.query = win?.matchMedia?.('(prefers-reduced-motion: reduce)');
    } catch {
      this.query = undefined;
    }
  }

  reduced(): boolean {
    return this.query?.matches === true;
  }
}

/** Test motion: full motion unless the test asks for less. */
export class MemoryMotion implements MotionPreference {
  constructor(public isReduced = false) {}

  reduced(): boolean {
    return this.isReduced;
  }
}
