import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, isSafeExternalUrl, MemoryUrlLauncher } from './url_launcher';

describe('links that may leave the app', () => {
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
    expect(await urls.launchExternal('javascript:alert(1)')).toBe(false);
    expect(await urls.canLaunch('javascript:alert(1)')).toBe(false);
    expect(await urls.launchExternal('https://example.com/')).toBe(true);
    expect(urls.opened).toEqual(['https://example.com/']);
  });

  it('the browser opens a safe link in a new tab with no way back to the game', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    try {
      const urls = new BrowserUrlLauncher();
      expect(await urls.launchExternal('data:text/html,x')).toBe(false);
      expect(await urls.canLaunch('https://example.com/')).toBe(true);
      expect(await urls.launchExternal('https://example.com/')).toBe(true);
      expect(open.mock.calls).toEqual([['https://example.com/', '_blank', 'noopener,noreferrer']]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
