// How soon a family can lose the network: from a fresh profile on the slow line (150 ms round
// trip, 1.6 Mbit/s, shared by the page and the offline worker) with the CPU slowed 4x, the first
// level is played to its level-up; then the time until the offline store has taken over the page
// (a reload without a network opens the game), and until it holds the whole game.
// Run after a build: npx tsx bench/offline_bench.ts   (about 2 minutes)
import { startSession, storedFiles } from '../e2e/harness';
import { openCategoryChooser, openLevelFromCategories, winOpenLevel } from '../e2e/play_helpers';
import { buildList } from '../tools/precache';
import { servedBuildDir } from '../tools/lib/builds';
import { atMost, couldNot, kB, seconds, withLimit } from './goals';
import { slowLine } from './slow_line';

const s = await startSession();
const line = await slowLine(new URL(s.server.url));
const list = buildList(servedBuildDir());
let failed = false;
try {
  const context = await s.browser.newContext({ viewport: { width: 844, height: 390 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The moment the worker takes over, as the page sees it.
  await page.addInitScript(() => {
    navigator.serviceWorker?.addEventListener('controllerchange', () => {
      (window as unknown as { controlledAt: number }).controlledAt = Date.now();
    });
  });
  await withLimit(
    (async () => {
      await page.goto(line.url);
      await openCategoryChooser(page);
      await openLevelFromCategories(page, 'forest', 0);
      const played = Date.now();
      const atPlay = line.bytes();
      await winOpenLevel(page);
      const levelUp = Date.now();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 120_000,
        polling: 100,
      });
      const ready = await page.evaluate(
        () => (window as unknown as { controlledAt?: number }).controlledAt ?? Date.now(),
      );
      const held = await storedFiles(page);
      let full = 0;
      while (Date.now() - ready < 110_000) {
        if ((await storedFiles(page)) >= list.files.length) {
          full = Date.now();
          break;
        }
        await page.waitForTimeout(250);
      }
      console.log(
        `first play screen to an offline-ready store: ${seconds(ready - played)} (the level played and won in ${seconds(levelUp - played)}); ` +
          `${held} of ${list.files.length} files stored soon after (core ${list.core.length})`,
      );
      atMost(
        'time from the first level-up to an offline-ready store',
        Math.max(0, ready - levelUp),
        5000,
        seconds,
        ready < levelUp ? `ready ${seconds(levelUp - ready)} before the level-up` : undefined,
      );
      if (full)
        console.log(
          `the whole game stored: ${seconds(full - levelUp)} after the first level-up, ${kB(line.bytes() - atPlay)} sent by the server since the first play screen`,
        );
      else {
        couldNot('see the whole game stored', 'not within 110 s of the store taking over');
        failed = true;
      }
    })(),
    170_000,
    'the first level and the offline store',
  );
  await context.close();
} catch (e) {
  couldNot('measure the offline store', e);
  failed = true;
} finally {
  await line.close();
  await s.close();
}
if (failed) process.exit(1);
