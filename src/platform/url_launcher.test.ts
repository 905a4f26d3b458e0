/*
 * Checks the way a link takes out of the app: web addresses are opened, other schemes are turned
 * down, and a failure comes back as false instead of an exception. `openWebLink` may first ask the
 * launcher whether it can open the link, and `openWebLinkBehindGate` puts an adult check before
 * the opening. The in-memory launcher lists what was opened, so the tests compare that list along
 * with the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserUrlLauncher,
  isSafeExternalUrl,
  MemoryUrlLauncher,
  openWebLink,
  openWebLinkBehindGate,
  type UrlLauncher,
} from './url_launcher';
afterEach(() => vi.restoreAllMocks());

describe('openWebLink', () => {
  // Each row gives the link, the options, the result, the links opened and the lines logged. A
  // missing link is quiet, while a refused scheme logs one line that quotes it.
  it.each([
    ['a web link', 'https://store.example/a', {}, true, ['https://store.example/a'], []],
    ['a plain http link, asking first', 'http://store.example/a', { ask: true }, true, ['http://store.example/a'], []],
    ['no link', undefined, {}, false, [], []],
    ['a script link', 'javascript:alert(1)', {}, false, [], ['Not opened, not a web link: "javascript:alert(1)"']],
    [
      'an intent',
      'intent://x#Intent;end',
      { ask: true },
      false,
      [],
      ['Not opened, not a web link: "intent://x#Intent;end"'],
    ],
  ])('%s', async (_n, url, opts, result, opened, logged) => {
    const links = new MemoryUrlLauncher();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await openWebLink(links, url, opts)).toBe(result);
    expect(links.opened).toEqual(opened);
    // The mock keeps a list of arguments for each call, so every expected line is wrapped in an
    // array of its own.
    expect(log.mock.calls).toEqual(logged.map((line) => [line]));
  });

  it('asks only when told to, and opens nothing when the launcher says no', async () => {
    const links = new MemoryUrlLauncher();
    // The launcher always says no here, so the first link can only open if it was never asked.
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
    // Asking is switched on for both rows; without it the row with the failing `canLaunch` would
    // never reach the failure.
    expect(await openWebLink(links, 'https://store.example/a', { ask: true })).toBe(false);
    expect(log).toHaveBeenCalledWith('exception : Error: no browser');
  });
});

describe('openWebLinkBehindGate', () => {
  const STORE = 'https://store.example/a';
  // The columns after the link are the gate's answer, whether the launcher can open it, whether
  // the gate is shown, and the links opened. The last three rows expect the gate to stay hidden,
  // so an adult is not troubled for a link that would not open anyway.
  it.each([
    ['a pass opens the link', STORE, 'pass', true, true, [STORE]],
    ['a fail opens nothing', STORE, 'fail', true, true, []],
    ['a gate that breaks opens nothing', STORE, 'throws', true, true, []],
    ['a link the device cannot open asks no adult', STORE, 'pass', false, false, []],
    ['no link asks no adult', undefined, 'pass', true, false, []],
    ['a script link asks no adult', 'javascript:alert(1)', 'pass', true, false, []],
  ] as const)('%s', async (_n, url, answer, canOpen, gateShown, opened) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const links = new MemoryUrlLauncher();
    vi.spyOn(links, 'canLaunch').mockResolvedValue(canOpen);
    // A gate that rejects must count as a no, with the error kept from the caller.
    const gate = vi.fn(() =>
      answer === 'throws' ? Promise.reject(new Error('no screen')) : Promise.resolve(answer === 'pass'),
    );
    // The expected result follows from the list: true just where a link was opened.
    expect(await openWebLinkBehindGate(links, url, gate, { ask: true })).toBe(opened.length > 0);
    expect(gate).toHaveBeenCalledTimes(gateShown ? 1 : 0);
    expect(links.opened).toEqual(opened);
  });
});

describe('links that may leave the app', () => {
  // The scheme decides, whatever its case, and a leading space does not hide a script link. An
  // address without a scheme is turned down, even when it names a host.
  it.each([
    ['https://play.example.com/store/apps/details?id=a.b', true],
    ['http://example.com/', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=a.b', false],
    ['file:///etc/passwd', false],
    ['//example.com/no-scheme', false],
    ['not a url', false],
    ['', false],
  ])('%j: %s', (url, safe) => {
    expect(isSafeExternalUrl(url)).toBe(safe);
  });

  it('the launcher opens only safe links and says when it refused', async () => {
    const urls = new MemoryUrlLauncher();
    // Called directly, without `openWebLink` in front, so the launcher has to check the scheme
    // itself.
    expect(await urls.launchExternal('javascript:alert(1)')).toBe(false);
    expect(await urls.canLaunch('javascript:alert(1)')).toBe(false);
    expect(await urls.launchExternal('https://example.com/')).toBe(true);
    expect(urls.opened).toEqual(['https://example.com/']);
  });

  it('the browser opens a safe link in a new tab with no way back to the game', async () => {
    // This mock returns undefined and the launch must still report true: with `noopener` a real
    // `window.open` returns null even on success, so its result tells nothing.
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    try {
      const urls = new BrowserUrlLauncher();
      expect(await urls.launchExternal('data:text/html,x')).toBe(false);
      expect(await urls.canLaunch('https://example.com/')).toBe(true);
      expect(await urls.launchExternal('https://example.com/')).toBe(true);
      // A single call is expected, which also shows that the refused data link never reached
      // `open`.
      expect(open.mock.calls).toEqual([['https://example.com/', '_blank', 'noopener,noreferrer']]);
    } finally {
      // The `afterEach` above restores mocks but not stubbed globals, so `window` is put back here
      // even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
