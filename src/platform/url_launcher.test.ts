import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryUrlLauncher, openWebLink, type UrlLauncher } from './url_launcher';

afterEach(() => vi.restoreAllMocks());

describe('openWebLink', () => {
  it.each([
    ['a web link', 'https://store.example/a', {}, true, ['https://store.example/a'], []],
    ['a plain http link, asking first', 'http://store.example/a', { ask: true }, true, ['http://store.example/a'], []],
    ['no link', undefined, {}, false, [], []],
    ['a script link', 'javascript:alert(1)', {}, false, [], ['Not opened, not a web link: "javascript:alert(1)"']],
    ['an intent', 'intent://x#Intent;end', { ask: true }, false, [], ['Not opened, not a web link: "intent://x#Intent;end"']],
  ])('%s', async (_n, url, opts, result, opened, logged) => {
    const links = new MemoryUrlLauncher();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await openWebLink(links, url, opts)).toBe(result);
    expect(links.opened).toEqual(opened);
    expect(log.mock.calls.map((c) => c[0])).toEqual(logged);
  });

  it('asks only when told to, and opens nothing when the launcher says no', async () => {
    const links = new MemoryUrlLauncher();
    const ask = vi.spyOn(links, 'canLaunch').mockResolvedValue(false);
    expect(await openWebLink(links, 'https://store.example/a')).toBe(true);
    expect(ask).not.toHaveBeenCalled();
    expect(await openWebLink(links, 'https://store.example/b', { ask: true })).toBe(false);
    expect(links.opened).toEqual(['https://store.example/a']);
  });

  it.each([
    ['asking', 'canLaunch' as const],
    ['opening', 'launchExternal' as const],
  ])('a launcher that fails while %s is logged, never thrown', async (_n, method) => {
    const links: UrlLauncher = new MemoryUrlLauncher();
    vi.spyOn(links, method).mockRejectedValue(new Error('no browser'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await openWebLink(links, 'https://store.example/a', { ask: true })).toBe(false);
    expect(log).toHaveBeenCalledWith('exception : Error: no browser');
  });
});
