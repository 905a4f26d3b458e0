// Heap and DOM after a long chain of Next presses: 50 forest levels won in a row in real
// Chromium. Old play screens must be let go, so the figures after level 50 stay within 10 %
// of those after level 5.
import type { CDPSession, Page } from 'playwright-core';
import { startSession } from '../e2e/harness';

const W = 844;
const H = 390;
const FIRST_MARK = 5;
const LAST_MARK = 50;

// Page scripts are passed as text: the TypeScript runner would wrap named functions in
// helpers that do not exist inside the page.
/**
 * Places every animal of the play screen on top by pointer events sent to its card and to the
 * document, at a point of its slot that nothing above covers; resolves when the dialog shows.
 */
const winScript = `(async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const screen = () => [...document.querySelectorAll('[data-screen="play"]')].at(-1);
  const free = (k) => {
    const slot = screen().querySelector('[data-slot="' + k + '"]');
    const b = slot.getBoundingClientRect();
    for (let i = 0; i < 400; i++) {
      const x = b.left + b.width * ((i % 20) + 0.5) / 20;
      const y = b.top + b.height * (Math.floor(i / 20) + 0.5) / 20;
      const hit = document.elementFromPoint(x, y);
      if (hit && hit.closest('[data-slot]') === slot) return { x, y };
    }
    throw new Error('slot ' + k + ' is covered everywhere');
  };
  const send = (target, type, at) =>
    target.dispatchEvent(new PointerEvent(type, {
      bubbles: true, cancelable: true, pointerId: 7, pointerType: 'mouse', button: 0, buttons: type === 'pointerup' ? 0 : 1,
      clientX: at.x, clientY: at.y,
    }));
  for (const slot of screen().querySelectorAll('[data-slot]')) {
    const k = slot.dataset.slot;
    const card = screen().querySelector('[data-card="' + k + '"]');
    if (!card) continue;
    const r = card.getBoundingClientRect();
    const to = free(k);
    send(card, 'pointerdown', { x: r.left + r.width / 2, y: r.top + r.height / 2 });
    await frame();
    send(document, 'pointermove', to);
    send(document, 'pointerup', to);
    await frame();
  }
  for (;;) {
    if (document.querySelector('[data-testid="level-up-dialog"]')) return;
    await new Promise((r) => setTimeout(r, 50));
  }
})()`;

interface Figures {
  heapMB: number;
  nodes: number;
  documents: number;
  listeners: number;
}

async function measure(cdp: CDPSession): Promise<Figures> {
  // A heap snapshot collects everything unreachable and finishes sweeping the DOM's own heap;
  // a plain collection leaves freed nodes and image documents counted until they are swept.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN;
  return {
    heapMB: m('JSHeapUsedSize') / (1024 * 1024),
    nodes: m('Nodes'),
    documents: m('Documents'),
    listeners: m('JSEventListeners'),
  };
}

async function playIndex(page: Page): Promise<string | null> {
  return page.locator('[data-screen="play"]:not([data-leaving] *)').last().getAttribute('data-index');
}

/** From the play screen: back to the level chooser, then back to the category chooser. */
async function toCategoryChooser(page: Page): Promise<void> {
  await page.locator('[data-screen="play"]').getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(700);
  await page.locator('[data-screen="dashboard"]').getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-screen="category"]').waitFor();
  await page.waitForTimeout(1500); // the slide, and the chooser's pre-load and glide are over
}

/** Reopens forest level `index` from the category chooser, wherever the level chooser pages to. */
async function backToLevel(page: Page, index: number): Promise<void> {
  await page.locator('[data-category="forest"]').first().click();
  const card = page.locator(`[data-level="${index}"]`);
  await card.waitFor();
  await page.waitForTimeout(2500);
  await card.evaluate((el) => (el as HTMLElement).click());
  await page.locator(`[data-screen="play"][data-index="${index}"]`).waitFor();
  await page.waitForTimeout(400);
}

async function main(): Promise<void> {
  const s = await startSession();
  try {
    const context = await s.browser.newContext({ viewport: { width: W, height: H } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(s.server.url);
    await page.getByRole('button', { name: 'Start' }).click();
    await page.locator('[data-category="forest"]').first().click();
    await page.locator('[data-level="0"]').waitFor();
    await page.waitForTimeout(700);
    await page.locator('[data-level="0"]').click();
    await page.locator('[data-screen="play"]').waitFor();

    // One round trip before counting, so the browser's test hooks are in the page and the
    // screens' code is compiled by the first mark: what grows after it is what the game keeps.
    await toCategoryChooser(page);
    await backToLevel(page, 0);

    const marks = new Map<number, Figures>();
    const t0 = Date.now();
    for (let level = 1; level <= LAST_MARK; level++) {
      await page.evaluate(winScript);
      await page.waitForTimeout(250); // the dialog's pop-in
      await page.getByTestId('level-up-dialog').getByRole('button', { name: 'Next' }).click();
      for (let i = 0; (await playIndex(page)) !== String(level); i++) {
        if (i > 200) throw new Error(`level ${level} did not open`);
        await page.waitForTimeout(50);
      }
      await page.waitForTimeout(400); // the replaced screen leaves at the end of the transition
      if (level === FIRST_MARK || level === LAST_MARK) {
        // Measured on the category chooser, the same screen both times: the levels themselves
        // differ in size, so only what the chain left behind can make the figures grow.
        await toCategoryChooser(page);
        marks.set(level, await measure(cdp));
        if (level === FIRST_MARK) await backToLevel(page, level);
      }
    }
    const a = marks.get(FIRST_MARK)!;
    const b = marks.get(LAST_MARK)!;
    const row = (label: string, f: Figures) =>
      `${label}: JS heap ${f.heapMB.toFixed(2)} MB, DOM nodes ${f.nodes}, documents ${f.documents}, listeners ${f.listeners}`;
    const pct = (x: number, y: number) => `${(((y - x) / x) * 100).toFixed(1)} %`;
    console.log(`${LAST_MARK} forest levels won in a row at ${W}×${H} in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    console.log(row(`after level ${FIRST_MARK}, on the category chooser`, a));
    console.log(row(`after level ${LAST_MARK}, on the category chooser`, b));
    console.log(
      `growth from level ${FIRST_MARK} to ${LAST_MARK}: heap ${pct(a.heapMB, b.heapMB)}, nodes ${pct(a.nodes, b.nodes)}, ` +
        `documents ${pct(a.documents, b.documents)} (goal within 10 %)`,
    );
    if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
    await context.close();
  } finally {
    await s.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
