import { settled } from './settled';

/** Key-value store that survives restarts (text and boolean values). */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  /**
   * Calls `listener` when another copy of the game (another tab) changed a stored value: with
   * its key, or undefined when everything was cleared. Returns the way to stop listening.
   */
  onExternalChange(listener: (key: string | undefined) => void): () => void;
}

/** Browser store on `localStorage`; booleans are kept as the texts "true" and "false". */
export class LocalStoragePreferences implements PreferencesStore {
  /** `events` receives the `storage` events of other tabs (the window). */
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly events: EventTarget | undefined = globalThis.window,
  ) {}

  // A storage that refuses (quota, site data blocked) throws: the promise rejects with it.
  getString(key: string): Promise<string | undefined> {
    return settled(() => this.storage.getItem(key) ?? undefined);
  }

  setString(key: string, value: string): Promise<void> {
    return settled(() => this.storage.setItem(key, value));
  }

  getBool(key: string): Promise<boolean | undefined> {
    return settled(() => {
      const raw = this.storage.getItem(key);
      if (raw === 'true') return true;
      if (raw === 'false') return false;
      return undefined;
    });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return settled(() => this.storage.setItem(key, value ? 'true' : 'false'));
  }

  onExternalChange(listener: (key: string | undefined) => void): () => void {
    const events = this.events;
    if (!events) return () => undefined;
    // A tab never receives its own writes as `storage` events; only other tabs' writes arrive.
    const onStorage = (e: Event) => {
      const se = e as StorageEvent;
      if (se.storageArea !== undefined && se.storageArea !== null && se.storageArea !== this.storage) return;
      listener(se.key ?? undefined);
    };
    events.addEventListener('storage', onStorage);
    return () => events.removeEventListener('storage', onStorage);
  }
}

/** In-memory store for tests; `failWrites`/`failReads` simulate a broken store. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string | boolean>();
  failReads = false;
  failWrites = false;
  private readonly listeners = new Set<(key: string | undefined) => void>();

  /** Another tab's write: stores the value and tells the listeners. */
  writeFromOtherTab(key: string, value: string | boolean): void {
    this.values.set(key, value);
    for (const l of [...this.listeners]) l(key);
  }

  onExternalChange(listener: (key: string | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  getString(key: string): Promise<string | undefined> {
    if (this.failReads) return Promise.reject(new Error('read failed'));
    const v = this.values.get(key);
    return Promise.resolve(typeof v === 'string' ? v : undefined);
  }

  setString(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    this.values.set(key, value);
    return Promise.resolve();
  }

  getBool(key: string): Promise<boolean | undefined> {
    if (this.failReads) return Promise.reject(new Error('read failed'));
    const v = this.values.get(key);
    return Promise.resolve(typeof v === 'boolean' ? v : undefined);
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    this.values.set(key, value);
    return Promise.resolve();
  }
}

/**
 * The browser's store, or an in-memory one when the browser refuses storage (site data
 * blocked): the game then still runs, it only forgets its progress when closed.
 */
export function browserPreferences(win: Window = window): PreferencesStore {
  try {
    const storage = win.localStorage;
    const probe = '__pawpado_probe__';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return new LocalStoragePreferences(storage, win);
  } catch (e) {
    console.log('exception : ' + String(e));
    return new MemoryPreferences();
  }
}
