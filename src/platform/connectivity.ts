import { settled } from './settled';

/**
 * The kinds of connection a platform can report. Every kind but "none" means the device is
 * online; "unknown" is an online browser that does not say how it is connected.
 */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'unknown' | 'none';

/** The device's network connectivity: the current kind on request, and change events. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectionKind>;
  /** Calls the listener on every change; the content of a change is not given. Returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** The parts of the Network Information API we read, where the browser has it. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

const BROWSER_KINDS: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  mixed: 'other',
  other: 'other',
  unknown: 'unknown',
  none: 'none',
};

/**
 * Browser connectivity on `navigator.onLine` with the `online`/`offline` events, refined by the
 * Network Information API's connection type where the browser has one.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly win: Window = window,
    private readonly nav: Navigator = navigator,
  ) {}

  private connection(): NetworkInformationLike | undefined {
    return (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  checkConnectivity(): Promise<ConnectionKind> {
    return settled(() => {
      if (!this.nav.onLine) return 'none';
      const type = this.connection()?.type;
      return type === undefined ? 'unknown' : (BROWSER_KINDS[type] ?? 'other');
    });
  }

  onChange(listener: () => void): () => void {
    const l = () => listener();
    this.win.addEventListener('online', l);
    this.win.addEventListener('offline', l);
    const c = this.connection();
    c?.addEventListener('change', l);
    return () => {
      this.win.removeEventListener('online', l);
      this.win.removeEventListener('offline', l);
      c?.removeEventListener('change', l);
    };
  }
}

/** Test connectivity: `set` changes the kind and fires a change event. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  /** How many checks were asked for. */
  checks = 0;

  constructor(public kind: ConnectionKind = 'wifi') {}

  checkConnectivity(): Promise<ConnectionKind> {
    this.checks += 1;
    return Promise.resolve(this.kind);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(kind: ConnectionKind): void {
    this.kind = kind;
    for (const l of [...this.listeners]) l();
  }
}
