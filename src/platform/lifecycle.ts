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

/** Browser lifecycle: a hidden page is paused, a visible one resumed. */
export class BrowserLifecycle implements AppLifecycle {
  private readonly set = new ListenerSet();

  constructor(private readonly doc: Document = document) {
    doc.addEventListener('visibilitychange', () => {
      this.set.emit(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
    window.addEventListener('pagehide', () => this.set.emit('paused'));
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
