// Every bundled picture, sound and the brand clip decodes in real Chromium, as the game loads them.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import assetManifestJson from '../public/assets/manifest.json';

const assetManifest: Record<string, string> = assetManifestJson;
import { PUBLIC_DIR } from './paths';
import { findChromium, launchChromium } from './lib/chromium';

/**
 * An SVG loads as an image only under its own content type, so the route below has to send one. An
 * extension not listed here goes out as application/octet-stream.
 */
const types: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.webm': 'video/webm',
};

describe.skipIf(findChromium() === undefined)('assets decode in Chromium', () => {
  it('every picture draws with a size, every sound decodes, the clip plays', { timeout: 120_000 }, async () => {
    const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
    try {
      const page = await browser.newPage();
      // Requests the page makes for this host are answered here, so no server has to run. The bare
      // page at / gives the fetches below the same origin as the assets. A file absent from
      // PUBLIC_DIR gets a 404, which makes its decode fail and puts it in the failure list.
      await page.route('http://game.test/**', (route) => {
        const path = new URL(route.request().url()).pathname;
        if (path === '/') return route.fulfill({ body: '<html><body></body></html>', contentType: 'text/html' });
        const file = join(PUBLIC_DIR, path);
        if (!existsSync(file)) return route.fulfill({ status: 404 });
        return route.fulfill({
          body: readFileSync(file),
          contentType: types[extname(file)] ?? 'application/octet-stream',
        });
      });
      await page.goto('http://game.test/');
      // Manifest names may share one file; the set has each address decoded once.
      const urls = [...new Set(Object.values(assetManifest))];
      // The script goes over as a string and runs inside the page. The doubled backslashes become
      // single ones in the page's regular expression. The inner try turns a rejected decode into
      // an entry of the list, so one bad file does not hide those after it.
      const failures = await page.evaluate(`(async (urls) => {
        const bad = [];
        const ctx = new OfflineAudioContext(1, 22050, 22050);
        for (const url of urls) {
          const u = 'http://game.test' + url;
          try {
            if (/\\.(svg|jpg|webp)$/.test(url)) {
              const img = new Image();
              img.src = u;
              await img.decode();
              if (!(img.naturalWidth > 0 && img.naturalHeight > 0)) bad.push(url + ': no size');
            } else if (url.endsWith('.mp3')) {
              const buf = await (await fetch(u)).arrayBuffer();
              const audio = await ctx.decodeAudioData(buf);
              if (!(audio.duration > 0.05)) bad.push(url + ': empty sound');
            } else if (url.endsWith('.webm')) {
              const v = document.createElement('video');
              v.muted = true;
              v.src = u;
              await new Promise((ok, ko) => { v.onloadeddata = ok; v.onerror = () => ko(new Error('video error')); });
              if (!(v.duration > 1.5 && v.videoWidth > 0)) bad.push(url + ': bad clip');
            }
          } catch (e) {
            bad.push(url + ': ' + e);
          }
        }
        return bad;
      })(${JSON.stringify(urls)})`);
      expect(failures).toEqual([]);
    } finally {
      // Closed on failure too, or the browser would outlive the test.
      await browser.close();
    }
  });
});
