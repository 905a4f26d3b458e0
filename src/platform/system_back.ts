/** The system back action (Android's back; in a browser the back button and the Escape key). */
export interface SystemBack {
  /** Registers the one handler; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
}

/**
 * Browser back: one extra history entry is kept on top, so the back button lands on it
 * and is turned into a back action instead of leaving the app.
 */
export class BrowserSystemBack implements SystemBack {
  private handler: (() => void) | undefined;

  constructor(win: Window = window) {
    const marker = { pawpadoGuard: true };
    const state = win.history.state as { pawpadoGuard?: unknown } | null | undefined;
    if (!state?.pawpadoGuard) {
      win.history.pushState(marker, '');
    }
    win.addEventListener('popstate', () => {
      // Put the guard back first so that the next back press is caught as well.
      win.history.pushState(marker, '');
      this.handler?.();
    });
    win.addEventListener('keydown', (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.repeat) {
        e.preventDefault();
        this.handler?.();
      }
    });
  }

  onBack(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }
}

/** Test back: `press` plays a system back action. */
export class MemorySystemBack implements SystemBack {
  private handler: (() => void) | undefined;
  onBack(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }
  press(): void {
    this.handler?.();
  }
}
