/** Keeps the app full-screen and in landscape where the platform allows it. */
export interface SystemUi {
  /** Hides the system bars (immersive sticky). Browsers allow it only after a user activation. */
  enterImmersive(): Promise<void>;
  /** Allows only the two landscape orientations. */
  lockLandscape(): Promise<void>;
}

/** Browser system UI: the Fullscreen API and the Screen Orientation API, both best effort. */
export class BrowserSystemUi implements SystemUi {
  async enterImmersive(): Promise<void> {
    const el = document.documentElement;
    if (document.fullscreenElement || !el.requestFullscreen) return;
    try {
      await el.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      // refused (no user activation, or not allowed): the stage still fills the viewport
    }
  }

  async lockLandscape(): Promise<void> {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await o?.lock?.('landscape');
    } catch {
      // most browsers lock only in fullscreen; the stage rotates itself otherwise
    }
  }
}

/** Test system UI: counts the calls. */
export class MemorySystemUi implements SystemUi {
  immersiveCalls = 0;
  lockCalls = 0;
  enterImmersive(): Promise<void> {
    this.immersiveCalls++;
    return Promise.resolve();
  }
  lockLandscape(): Promise<void> {
    this.lockCalls++;
    return Promise.resolve();
  }
}
