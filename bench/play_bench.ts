// Frame pacing of a drag and of the level chooser's glide, and the time to open a level,
// in real Chromium with the CPU slowed down four times.
import type { CDPSession, Page } from 'playwright-core';
import { startSession } from '../e2e/harness';
import { openCategoryChooser } from '../e2e/play_helpers';
import { installPlatform } from '../src/app/runtime';
import { memoryPlatform } from '../src/platform/index';
import { fixedScreenSize } from '../src/platform/screen_size';
import { categoryLists } from '../src/app/models/data';
import { encodeCategoryList } from '../src/app/models/tiko_category_model';
import { atMost, MISSED, ms } from './goals';

/**
 * Seeds the app with a partly unlocked forest list, then measures the chooser's glide, the opening
 * of a level and a card drag on one page. The glide and the drag are bracketed by startRecording
 * and stopRecording, which share window.__frames, window.__long and window.__rec inside the page;
 * stats turns the result into figures. The slowdown is on for those two recordings and off while
 * the level is opened.
 */
const W = 1000;
const H = 500;

interface Recording {
  intervals: number[];
  /** Every task of the main thread over 50 ms (the browser reports no shorter ones), in ms. */
  longTasks: number[];
}

/** Prints a recording's figures, each named with `name` so that it reads alone in the run's summary. */
function stats(name: string, label: string, r: Recording): void {
  const sorted = [...r.intervals].sort((a, b) => a - b);
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
  console.log(`${label}: ${sorted.length} frames, interval median ${q(0.5).toFixed(1)} ms`);
  atMost(`  ${name}: frame interval p95`, q(0.95), 17, (v) => `${v.toFixed(1)} ms`);
  // The browser reports only tasks over 50 ms: none reported means the longest was at most that.
  const longest = Math.max(0, ...r.longTasks);
  const shown =
    r.longTasks.length === 0 ? 'none over 50 ms' : `${longest.toFixed(0)} ms (${r.longTasks.length} over 50 ms)`;
  console.log(
    `  ${name}: longest main-thread task: ${shown} (goal ≤ 50 ms)${r.longTasks.length === 0 ? '  ok' : `  << ${MISSED}`}`,
  );
}

// Page scripts are passed as text: the TypeScript runner would wrap named functions in
// helpers that do not exist inside the page.
const recordScript = `(() => {
  window.__frames = [];
  window.__long = [];
  window.__rec = true;
  const loop = (t) => {
    if (!window.__rec) return;
    window.__frames.push(t);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  try {
    new PerformanceObserver((list) => {
      if (window.__rec) for (const e of list.getEntries()) if (e.duration > 50) window.__long.push(e.duration);
    }).observe({ type: 'longtask' });
  } catch (e) {}
})()`;

/**
 * Clearing __rec ends the frame loop at its next callback. Each interval is a timestamp minus the
 * one before it, so 0, 16, 33 gives 16 and 17, one fewer than the frames.
 */
const stopScript = `(() => {
  window.__rec = false;
  const f = window.__frames;
  return { intervals: f.slice(1).map((t, i) => t - f[i]), longTasks: window.__long };
})()`;

/**
 * start must come from the page's own performance.now(), since it is subtracted from that clock
 * here. The length check on imgs matters because every() is true for an empty list. The further
 * frame after the loop gives the browser a chance to draw the loaded images.
 */
const openedScript = (start: number) => `(async () => {
  for (;;) {
    const imgs = [...document.querySelectorAll('[data-slot] img')];
    const slots = document.querySelectorAll('[data-slot]').length;
    if (slots === 10 && imgs.length > 0 && imgs.every((i) => i.complete)) break;
    await new Promise((r) => requestAnimationFrame(r));
  }
  await new Promise((r) => requestAnimationFrame(r));
  return performance.now() - ${start};
})()`;

async function startRecording(page: Page): Promise<void> {
  await page.evaluate(recordScript);
}

async function stopRecording(page: Page): Promise<Recording> {
  return page.evaluate<Recording>(stopScript);
}

/**
 * A rate of 4 makes the CPU four times slower; 1 restores full speed.
 */
async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function main(): Promise<void> {
  // Forest levels 0 to 13 unlocked: the chooser glides to page 2 on its own.
  installPlatform(memoryPlatform({ screen: fixedScreenSize(W, H) }));
  categoryLists.forestList.forEach((l, i) => (l.isLock = i > 13));
  const stored = encodeCategoryList(categoryLists.forestList);

  const s = await startSession();
  try {
    const context = await s.browser.newContext({ viewport: { width: W, height: H } });
    await context.addInitScript((text) => localStorage.setItem('forest_list', text), stored);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // No test ads: leaving the level would otherwise put one over the chooser.
    await page.goto(s.server.url + '?sandbox=admob:0,unity:0,ironsource:0');
    await openCategoryChooser(page);
    await page.waitForTimeout(1000); // the category chooser settled, as a child looks at it

    // From the tap on the forest: the chooser's drawing, its slide in, the pictures' pre-load, the
    // 500 ms wait and the 700 ms glide.
    await throttle(cdp, 4);
    await startRecording(page);
    await page.locator('[data-category="forest"]').first().click();
    await page.locator('[data-screen="dashboard"]').waitFor();
    await page.waitForTimeout(2500);
    const glide = await stopRecording(page);
    stats(
      'level chooser glide',
      'level chooser from the tap that opens it, through its glide to page 2 (4x CPU slowdown)',
      glide,
    );

    // Opening scene 18 (forest level 10, ten slots): once to warm the caches, then measured.
    const openLevel = async (): Promise<number> => {
      await page.locator('[data-level="10"]').waitFor();
      const t0 = await page.evaluate<number>('performance.now()');
      await page.locator('[data-level="10"]').click();
      return page.evaluate<number>(openedScript(t0));
    };
    await throttle(cdp, 1);
    const goBack = async () => {
      await page.keyboard.press('Escape');
      await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(2500);
    };
    await page
      .getByRole('button', { name: 'Previous page' })
      .click()
      .catch(() => undefined);
    await page.waitForTimeout(800);
    await openLevel();
    await goBack();
    await page
      .getByRole('button', { name: 'Previous page' })
      .click()
      .catch(() => undefined);
    await page.waitForTimeout(800);
    const opened = await openLevel();
    atMost('open the play screen, warm caches (tap to every silhouette drawn)', opened, 300, ms);

    await page.waitForTimeout(800);
    const card = (await page.locator('[data-card="0"]').boundingBox())!;
    await throttle(cdp, 4);
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    await page.mouse.down();
    await startRecording(page);
    const t0 = Date.now();
    for (let i = 0; Date.now() - t0 < 2000; i++) {
      const f = (Math.sin(i / 15) + 1) / 2;
      await page.mouse.move(0.05 * W + f * 0.75 * W, 0.2 * H + (((i * 7) % 60) / 100) * H);
    }
    const drag = await stopRecording(page);
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    await page.mouse.up();
    stats('card drag', 'drag of one card across scene 18 for 2 s (4x CPU slowdown)', drag);
    await throttle(cdp, 1);
    await context.close();
  } finally {
    await s.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
