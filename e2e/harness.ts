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
  if (!existsSync(path.join(root, 'index.html')))
    throw new Error(
      `no built game in ${root}: run npx tsx tools/build_for.ts ${path.basename(root).replace(/^dist-/, '')}`,
    );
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

/** A page's network as a device loses it and gets it back. */
export interface NetworkSwitch {
  /** Back online: requests reach the network again and `navigator.onLine` is true. */
  online(): Promise<void>;
}

const OFFLINE_STATE = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/**
 * Takes the page's browser offline as a device that lost its network: every request fails at the
 * network layer, the service worker's included (`context.setOffline`), and `navigator.onLine` is
 * false in this document and in every document the page loads afterwards.
 *
 * The second half needs help: newer Chromium (150 and on) loads each new document into a fresh
 * frame that forgets DevTools' offline emulation, so after a reload the game would read
 * `navigator.onLine` as true while nothing answers. A debugger pause before every script of
 * every document lays the offline state on again before the game's first line reads it.
 * Chromium without `Network.overrideNetworkState` keeps the emulation across documents, and
 * `context.setOffline` alone is enough there.
 */
export async function goOffline(page: Page): Promise<NetworkSwitch> {
  const context = page.context();
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  const send = cdp.send.bind(cdp) as (method: string, params?: object) => Promise<unknown>;
  let offline = true;
  let reapply = true;
  try {
    await send('Network.overrideNetworkState', OFFLINE_STATE);
  } catch {
    reapply = false;
  }
  if (reapply) {
    cdp.on('Debugger.paused', () => {
      // Sent before the resume without waiting for it: the renderer applies it while paused.
      const state = send('Network.overrideNetworkState', { ...OFFLINE_STATE, offline }).catch(() => undefined);
      void send('Debugger.resume').catch(() => undefined);
      void state;
    });
    await send('Debugger.enable');
    await send('Debugger.setInstrumentationBreakpoint', { instrumentation: 'beforeScriptExecution' });
  }
  return {
    async online() {
      offline = false;
      if (reapply) {
        await send('Debugger.removeInstrumentationBreakpoint', { instrumentation: 'beforeScriptExecution' }).catch(
          () => undefined,
        );
        await send('Debugger.disable').catch(() => undefined);
        await send('Network.overrideNetworkState', { ...OFFLINE_STATE, offline: false });
      }
      await context.setOffline(false);
      await cdp.detach().catch(() => undefined);
    },
  };
}

/** How many files of the build the offline store holds. */
export function storedFiles(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let most = 0;
    for (const name of await caches.keys()) {
      if (!name.startsWith('pawpado-')) continue;
      const keys = await (await caches.open(name)).keys();
      most = Math.max(most, keys.filter((r) => !new URL(r.url).pathname.startsWith('/__')).length);
    }
    return most;
  });
}
