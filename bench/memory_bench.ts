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
  // Twice: the first pass runs finalisers that free more on the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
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
      if (level === FIRST_MARK || level === LAST_MARK) marks.set(level, await measure(cdp));
    }
    const a = marks.get(FIRST_MARK)!;
    const b = marks.get(LAST_MARK)!;
    const row = (label: string, f: Figures) =>
      `${label}: JS heap ${f.heapMB.toFixed(2)} MB, DOM nodes ${f.nodes}, documents ${f.documents}, listeners ${f.listeners}`;
    const pct = (x: number, y: number) => `${(((y - x) / x) * 100).toFixed(1)} %`;
    console.log(`${LAST_MARK} forest levels won in a row at ${W}×${H} in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    console.log(row(`after level ${FIRST_MARK}`, a));
    console.log(row(`after level ${LAST_MARK}`, b));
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
