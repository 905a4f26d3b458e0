/*
 * Checks how the browser's online flag and connection type become one kind, and that change
 * listeners can be removed. The helper builds bare event targets in place of the window and the
 * connection, so a test can fire the events itself.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity } from './connectivity';

function browser(onLine: boolean, type?: string) {
  const win = new EventTarget() as unknown as Window;
  // Without a type the whole connection object is left out, as in a browser lacking the Network
  // Information API.
  const connection = type === undefined ? undefined : Object.assign(new EventTarget(), { type });
  const nav = { onLine, connection } as unknown as Navigator;
  return { c: new BrowserConnectivity(win, nav), win, connection };
}

describe('browser connectivity', () => {
  it.each([
    [false, 'wifi', 'none'],
    [true, undefined, 'unknown'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'wimax', 'other'],
    [true, 'mixed', 'other'],
    [true, 'other', 'other'],
    [true, 'unknown', 'unknown'],
    [true, 'something-new', 'other'],
    [true, 'none', 'none'],
  ])('online %s with type %s is %s', async (onLine, type, kind) => {
    // The online flag is checked first, so offline wifi gives none; an unlisted type such as
    // something-new falls back to other.
    await expect(browser(onLine, type).c.checkConnectivity()).resolves.toBe(kind);
  });

  it.each([
    ['that tells its connection type', 'wifi'],
    ['that does not', undefined],
  ])('in a browser %s, online, offline and connection changes each fire a change, until unsubscribed', (_, type) => {
    const { c, win, connection } = browser(true, type);
    let changes = 0;
    const off = c.onChange(() => (changes += 1));
    win.dispatchEvent(new Event('offline'));
    win.dispatchEvent(new Event('online'));
    connection?.dispatchEvent(new Event('change'));
    off();
    win.dispatchEvent(new Event('offline'));
    win.dispatchEvent(new Event('online'));
    connection?.dispatchEvent(new Event('change'));
    // Only the events sent before off() count: three with a connection object, two without.
    expect(changes).toBe(connection ? 3 : 2);
  });
});
