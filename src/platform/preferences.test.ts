/*
 * Exercises the choice between browser storage and memory, and the behaviour of the `localStorage`
 * store, with hand-made storage objects. `browserPreferences` first probes the storage with a
 * write and a removal, so a fake that should be accepted needs both. The remaining tests construct
 * the store directly to follow errors into promises and `storage` events into listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserPreferences, LocalStoragePreferences, MemoryPreferences } from './preferences';

describe('browser preferences', () => {
  it('falls back to memory when the browser refuses storage', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const win = {
      // The getter throws on mere access, before any method is called, so reading the property has
      // to sit inside the `try` as well.
      get localStorage(): Storage {
        throw new DOMException('blocked', 'SecurityError');
      },
    } as unknown as Window;
    const prefs = browserPreferences(win);
    expect(prefs).toBeInstanceOf(MemoryPreferences);
    await prefs.setBool('music', false);
    expect(await prefs.getBool('music')).toBe(false);
  });

  it('keeps booleans and texts apart in one storage', async () => {
    const data = new Map<string, string>();
    const storage = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    } as unknown as Storage;
    const prefs = browserPreferences({ localStorage: storage } as unknown as Window);
    expect(prefs).toBeInstanceOf(LocalStoragePreferences);
    await prefs.setBool('sound', false);
    await prefs.setString('forest_list', '[]');
    expect(await prefs.getBool('sound')).toBe(false);
    // The text `[]` is neither "true" nor "false", so it reads as no boolean at all instead of as
    // false.
    expect(await prefs.getBool('forest_list')).toBeUndefined();
    expect(await prefs.getString('forest_list')).toBe('[]');
    expect(data.get('sound')).toBe('false');
    await prefs.setBool('sound', true);
    expect(await prefs.getBool('sound')).toBe(true);
    expect(await prefs.getString('nothing')).toBeUndefined();
  });

  it('a storage that refuses a read or a write rejects the promise, never throws at the caller', async () => {
    const full = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    const prefs = new LocalStoragePreferences({ getItem: full, setItem: full } as unknown as Storage, undefined);
    // The calls are made outside `expect`, so a synchronous throw from any of them would fail the
    // test right here.
    const calls = [prefs.getString('a'), prefs.setString('a', 'x'), prefs.getBool('b'), prefs.setBool('b', true)];
    for (const call of calls) await expect(call).rejects.toThrow('quota');
  });

  it("reports other tabs' writes to its own storage, all keys on a clear, until unsubscribed", () => {
    const storage = { setItem: () => undefined } as unknown as Storage;
    const events = new EventTarget();
    const prefs = new LocalStoragePreferences(storage, events);
    const seen: (string | undefined)[] = [];
    const stop = prefs.onExternalChange((key) => seen.push(key));
    // A plain event is given the two fields the listener reads: the key, and the storage area it
    // compares by identity with its own.
    const storageEvent = (key: string | null, storageArea: unknown) =>
      events.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea }));
    storageEvent('forest_list', storage);
    // A clear carries a null key, which the listener receives as undefined.
    storageEvent(null, storage);
    storageEvent('forest_list', {}); // sessionStorage, or another store
    stop();
    storageEvent('desert_list', storage);
    expect(seen).toEqual(['forest_list', undefined]);
    // Outside a browser window there are no other tabs to hear from.
    const alone = new LocalStoragePreferences(storage, undefined).onExternalChange(() => undefined);
    // Even with no events to listen to, the caller gets a function it can call without checking
    // first.
    alone();
  });
});
