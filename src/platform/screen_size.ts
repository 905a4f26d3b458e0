/** The stage size in logical pixels, fixed when the app starts (always landscape: width ≥ height). */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The landscape size of the viewport at this moment. */
export function viewportLandscapeSize(win: Window = window): ScreenSize {
  const a = win.innerWidth || 800;
  const b = win.innerHeight || 400;
  return { width: Math.max(a, b), height: Math.min(a, b) };
}

/** A fixed size for tests and benches. */
export function fixedScreenSize(width = 800, height = 400): ScreenSize {
  return { width, height };
}

/** The area the app is drawn in, which may change size or turn while the app runs. */
export interface Viewport {
  size(): { width: number; height: number };
  /** Calls `listener` after every change of size or orientation; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The browser window's viewport. */
export class BrowserViewport implements Viewport {
  constructor(private readonly win: Window = window) {}
  size() {
    return { width: this.win.innerWidth, height: this.win.innerHeight };
  }
  subscribe(listener: () => void): () => void {
    this.win.addEventListener('resize', listener);
    return () => this.win.removeEventListener('resize', listener);
  }
}

/** Test viewport: `resize` plays a change. */
export class MemoryViewport implements Viewport {
  private readonly listeners = new Set<() => void>();
  constructor(
    public width = 800,
    public height = 400,
  ) {}
  size() {
    return { width: this.width, height: this.height };
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    for (const l of [...this.listeners]) l();
  }
}
