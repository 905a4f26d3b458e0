import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../tools/lib/chromium';
import type { ConfigOverride } from '../server/config';
import { mergeConfig } from '../server/config';
import { startTestBackend, type TestBackend } from '../server/testing/backend';
import { BUILD_KEY, servedBuildDir } from '../tools/lib/builds';

// Kept as an export for the benchmarks and scripts that reach Chromium through here.
export { chromiumPath } from '../tools/lib/chromium';

export interface Session {
  /** The game and its backend on a free port, with a fresh store; `server.sessions()` reads what was stored. */
  server: TestBackend;
  browser: Browser;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** Changes to the backend's configuration, for example `{ adSandbox: { admob: { fill: 0 } } }`; lists replace. */
  config?: ConfigOverride;
  /** The same as `config` (both may be given; `config` is laid over this one). */
  backend?: ConfigOverride;
  /** Sets the admin pages' bearer token. */
  adminToken?: string;
  /** The built game to serve, made by tools/build_for.ts; default PAWPADO_BUILD_DIR, else dist-test/. */
  root?: string;
}

/** Serves the built game with its backend (fresh store, free port) and starts headless Chromium. */
export async function startSession(opts: SessionOptions = {}): Promise<Session> {
  // Never dist/: that one belongs to `npm start` and is built with its own key.
  const root = opts.root ?? servedBuildDir();
  if (!existsSync(path.join(root, 'index.html'))) throw new Error(`no built game in ${root}: run npx tsx tools/build_for.ts ${path.basename(root).replace(/^dist-/, '')}`);
  const server = await startTestBackend({
    root,
    cipherKey: BUILD_KEY,
    config: mergeConfig(opts.backend ?? {}, opts.config ?? {}) as ConfigOverride,
    adminToken: opts.adminToken,
  });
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
