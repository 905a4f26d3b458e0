/** Leaving the app for good, as far as the surroundings allow it. */
export interface AppExit {
  /**
   * Leaves the app. Resolves true when the page is going away, false when the surroundings
   * would not let it go, so that the app stays on screen and says goodbye itself.
   */
  leave(): Promise<boolean>;
  /** Loads the app afresh, as a new start would (the way out when its own code failed to load). */
  reload(): void;
}

/**
 * Browser leaving. A tab cannot end its process, so: back in history to the page the person
 * came from, else close the window (only allowed for windows a script opened), else report
 * that the page is still here.
 *
 * History while the game runs: [ …earlier pages, game, guard ]. The system back keeps the
 * guard entry on top (each back press lands on the game entry and pushes the guard again),
 * so the page the person came from is always two entries back; with only the game and its
 * guard in the tab's history (length 2), there is nowhere to go back to.
 */
export class BrowserAppExit implements AppExit {
  constructor(
    private readonly win: Window = window,
    private readonly waitMs = 3000,
  ) {}

  async leave(): Promise<boolean> {
    const win = this.win;
    if (win.history.length > 2) {
      if (await this.leavesWithin(() => win.history.go(-2))) return true;
    }
    if (await this.leavesWithin(() => win.close(), 300)) return true;
    return win.closed;
  }

  reload(): void {
    this.win.location.reload();
  }

  /** Runs `act` and tells whether the page started to go away within the wait. */
  private leavesWithin(act: () => void, ms = this.waitMs): Promise<boolean> {
    const win = this.win;
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const gone = () => finish(true);
      const finish = (left: boolean) => {
        if (settled) return;
        settled = true;
        win.removeEventListener('pagehide', gone);
        clearTimeout(timer);
        resolve(left);
      };
      win.addEventListener('pagehide', gone);
      const timer = setTimeout(() => finish(win.closed), ms);
      try {
        act();
      } catch {
        finish(false);
      }
    });
  }
}

/** Test leaving: counts the calls; `allowed` decides whether the page could go. */
export class MemoryAppExit implements AppExit {
  calls = 0;
  reloads = 0;
  constructor(public allowed = true) {}
  leave(): Promise<boolean> {
    this.calls++;
    return Promise.resolve(this.allowed);
  }
  reload(): void {
    this.reloads++;
  }
}
