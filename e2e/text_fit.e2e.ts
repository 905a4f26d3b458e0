/*
 * Starts a Vite dev server and a Chromium browser once, then opens the page that lays out and
 * measures the texts. The measuring happens inside the page's own checkAll; this side only calls
 * it, gets back a plain result and asserts on it. The server must be listening before the page
 * address can be read.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../tools/lib/chromium';
import type { Overflow } from './text_fit/main';
import { english } from '../src/app/i18n/english';
import { languages } from '../src/app/i18n/languages';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let vite: ViteDevServer;
let browser: Browser;

beforeAll(async () => {
  vite = await createServer({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await vite.listen();
  browser = await launchChromium();
});
afterAll(async () => {
  // Optional calls, because this hook still runs when the setup failed before either variable was
  // set.
  await browser?.close();
  await vite?.close();
});

it('every text of every language fits its box on an 844 x 390 phone', async () => {
  const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(vite.resolvedUrls!.local[0] + 'e2e/text_fit/index.html');
  await page.waitForFunction(() => 'checkAll' in window, undefined, { timeout: 30_000 });
  const { overflows, checked, pictures, shrunk } = await page.evaluate(() =>
    (
      window as unknown as {
        checkAll(): Promise<{ overflows: Overflow[]; checked: number; pictures: number; shrunk: boolean }>;
      }
    ).checkAll(),
  );
  // A word too long for the name label at its size is shrunk until it fits (and is then checked above).
  expect(shrunk).toBe(true);
  // The screens were laid out with their pictures, and every language's words were reached.
  expect(pictures).toBeGreaterThan(0);
  // Holds only if each catalogue has as many entries as the English one: 2 languages with 3 names
  // and 4 texts must give 14.
  expect(checked).toBe(languages.length * (Object.keys(english.names).length + Object.keys(english.texts).length));
  expect(overflows).toEqual([]);
  expect(errors).toEqual([]);
}, 120_000);
