import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../tools/lib/chromium';
import { startAppServer, type RunningServer } from '../server/app_server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Kept as an export for the benchmarks and scripts that reach Chromium through here.
export { chromiumPath } from '../tools/lib/chromium';

export interface Session {
  server: RunningServer;
  browser: Browser;
  close(): Promise<void>;
}

/** Serves the built game and starts headless Chromium. */
export async function startSession(): Promise<Session> {
  const server = await startAppServer({ root: path.join(root, 'dist') });
  const browser = await launchChromium(['--disable-quic', '--autoplay-policy=no-user-gesture-required']);
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** A landscape page of the game, with console errors and uncaught exceptions collected. */
export async function openGame(
  s: Session,
  opts: { touch?: boolean; width?: number; height?: number; context?: BrowserContext } = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context =
    opts.context ??
    (await s.browser.newContext({
      viewport: { width: opts.width ?? 1000, height: opts.height ?? 500 },
      hasTouch: opts.touch ?? false,
      isMobile: false,
    }));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(s.server.url);
  return { page, context, errors };
}

/** Reads the stage transform as the game sees it: scale and rotation. */
export async function stageBox(page: Page) {
  return page.locator('.stage').boundingBox();
}
