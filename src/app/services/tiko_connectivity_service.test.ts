import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryConnectivity, type ConnectionKind } from '../../platform/connectivity';
import { TikoConnectivityService, type ConnectivityReactions } from './tiko_connectivity_service';

/** Records what the watch did, holding the screen flag and the session as the app does. */
class RecordingReactions implements ConnectivityReactions {
  log: string[] = [];
  shown = false;
  session = false;
  hasSession = () => this.session;
  isNoConnectionShown = () => this.shown;
  getAds = async () => void this.log.push('getAds');
  reloadAds = async () => void this.log.push('reload');
  showNoConnection = () => {
    this.shown = true;
    this.log.push('show');
  };
  closeNoConnection = () => {
    this.shown = false;
    this.log.push('close');
  };
}

async function watch(start: ConnectionKind, session = false) {
  const c = new MemoryConnectivity(start);
  const r = new RecordingReactions();
  r.session = session;
  const s = new TikoConnectivityService(c, r);
  s.onInit();
  await flush();
  return { c, r, s };
}

const flush = () => new Promise<void>((res) => setTimeout(res, 0));

describe('connectivity watch', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, ConnectionKind, boolean, ConnectionKind[], string[]]>([
    ['start online: the ad start-up, no screen to close', 'wifi', false, [], ['getAds']],
    ['start offline: the screen over the splash', 'none', false, [], ['show']],
    ['offline then back: screen closed, then the ad start-up', 'none', false, ['wifi'], ['show', 'close', 'getAds']],
    ['back while a session is held: a reload, no new session', 'wifi', true, ['none', 'mobile'], ['reload', 'show', 'close', 'reload']],
    ['the first start had failed: the start-up runs again', 'wifi', false, ['none', 'wifi'], ['getAds', 'show', 'close', 'getAds']],
    ['switching kinds does nothing', 'wifi', false, ['mobile', 'ethernet', 'wifi'], ['getAds']],
    ['losing the connection twice shows the screen once', 'wifi', false, ['none', 'none'], ['getAds', 'show']],
    ['ethernet is online', 'ethernet', false, [], ['getAds']],
    ['a browser that names no kind but is online is online', 'unknown', false, [], ['getAds']],
    ['any other reported kind is online', 'other', false, ['none', 'vpn'], ['getAds', 'show', 'close', 'getAds']],
  ])('%s', async (_name, start, session, changes, expected) => {
    const { c, r } = await watch(start, session);
    for (const kind of changes) {
      c.set(kind);
      await flush();
    }
    expect(r.log).toEqual(expected);
  });

  it('two checks waiting at once act on a change once', async () => {
    const { c, r, s } = await watch('none');
    c.kind = 'wifi';
    await Promise.all([s.initConnectivity(), s.initConnectivity()]);
    expect(r.log).toEqual(['show', 'close', 'getAds']);
  });

  it('a failing check or reaction ends quietly', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = new MemoryConnectivity('wifi');
    c.checkConnectivity = async () => {
      throw new Error('no radio');
    };
    const r = new RecordingReactions();
    const s = new TikoConnectivityService(c, r);
    await expect(s.initConnectivity()).resolves.toBeUndefined();
    c.checkConnectivity = async () => 'wifi';
    r.getAds = async () => {
      throw new Error('backend');
    };
    await expect(s.initConnectivity()).resolves.toBeUndefined();
    expect(s.isConnected).toBe(true);
    expect(log.mock.calls).toEqual([['exception : Error: no radio'], ['exception : Error: backend']]);
  });
});
