/** Application lifecycle states, as the game reacts to them. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: LifecycleState) => void;

/** Reports the app going to the background and coming back. */
export interface AppLifecycle {
  /** Registers a listener; returns the unsubscribe. */
  subscribe(listener: LifecycleListener): () => void;
}

class ListenerSet {
  private readonly listeners = new Set<LifecycleListener>();
  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch (e) {
        console.log('exception : ' + String(e));
      }
    }
  }
}

/**
 * Browser lifecycle on the page lifecycle: the page hidden or going away is paused, visible
 * again is resumed. A tab close fires both `visibilitychange` and `pagehide`; they give one
 * paused, so the session is not closed twice.
 */
export class BrowserLifecycle implements AppLifecycle {
  private readonly set = new ListenerSet();
  private paused = false;

  constructor(doc: Document = document, win: Window = window) {
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') this.pause();
      else this.resume();
    });
    win.addEventListener('pagehide', () => this.pause());
    // A page brought back from the back-forward cache may come back without a visibility change.
    win.addEventListener('pageshow', (e) => {
      if (e.persisted && doc.visibilityState !== 'hidden') this.resume();
    });
  }

  private pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.set.emit('paused');
  }

  private resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.set.emit('resumed');
  }

  subscribe(listener: LifecycleListener): () => void {
    return this.set.subscribe(listener);
  }
}

/** Test lifecycle: `emit` plays a state change. */
export class MemoryLifecycle implements AppLifecycle {
  private readonly set = new ListenerSet();
  subscribe(listener: LifecycleListener): () => void {
    return this.set.subscribe(listener);
  }
  emit(state: LifecycleState): void {
    this.set.emit(state);
  }
}
