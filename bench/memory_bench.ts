// Heap and DOM after a long chain of Next presses: 50 levels won in a row in real Chromium.
// Old play screens must be let go, so the figures after level 50 stay within 10 % of those
// after level 5. Every level of the run is the same scene (the first forest level, stored as
// the forest list), so the screen on show is the same size at both marks and only what the
// chain keeps can make the figures grow.
import type { CDPSession } from 'playwright-core';
import { startSession } from '../e2e/harness';
import { openCategoryChooser } from '../e2e/play_helpers';
import { must } from '../e2e/must';
import { atMost, couldNot, percent, withLimit } from './goals';
import { categoryLists } from '../src/app/models/data';
import { encodeCategoryList } from '../src/app/models/tiko_category_model';
import { installPlatform } from '../src/app/runtime';
import { memoryPlatform } from '../src/platform/index';
import { fixedScreenSize } from '../src/platform/screen_size';

const W = 844;
const H = 390;
const FIRST_MARK = 5;
const LAST_MARK = 50;

// Page scripts are passed as text: the TypeScript runner would wrap named functions in
// helpers that do not exist inside the page.
/**
 * Places every animal of the play screen by pointer events sent to its card and to the document,
 * at a point of its slot's box that no later box, the name label or the back button covers (the
 * screen judges a drop by those boxes, not by what the browser hit-tests there). Resolves once
 * the level-up dialog shows; rejects within a few seconds, naming the animals left unplaced.
 */
const winScript = `window.__winLevel = async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const screen = () => [...document.querySelectorAll('[data-screen="play"]')].at(-1);
  const inside = (b, x, y) => x >= b.left && x < b.right && y >= b.top && y < b.bottom;
  const free = (k) => {
    const slots = [...screen().querySelectorAll('[data-slot]')];
    const own = slots.find((s) => s.dataset.slot === String(k)).getBoundingClientRect();
    const covers = slots.slice(slots.findIndex((s) => s.dataset.slot === String(k)) + 1).map((s) => s.getBoundingClientRect());
    for (const sel of ['[data-testid="name-label"]', 'button[aria-label="Back"]']) {
      const el = screen().querySelector(sel);
      if (el) covers.push(el.getBoundingClientRect());
    }
    for (let i = 0; i < 400; i++) {
      const x = own.left + own.width * ((i % 20) + 0.5) / 20;
      const y = own.top + own.height * (Math.floor(i / 20) + 0.5) / 20;
      if (!covers.some((c) => inside(c, x, y))) return { x, y };
    }
    throw new Error('slot ' + k + ' is covered everywhere');
  };
  const send = (target, type, at) =>
    target.dispatchEvent(new PointerEvent(type, {
      bubbles: true, cancelable: true, pointerId: 7, pointerType: 'mouse', button: 0, buttons: type === 'pointerup' ? 0 : 1,
      clientX: at.x, clientY: at.y,
    }));
  const unplaced = () => [...screen().querySelectorAll('[data-slot]')].filter((s) => s.dataset.placed !== 'true').map((s) => s.dataset.slot);
  const placed = (k) => screen().querySelector('[data-slot="' + k + '"]').dataset.placed === 'true';
  for (const slot of screen().querySelectorAll('[data-slot]')) {
    const k = slot.dataset.slot;
    // A drop is tried again while the screen is still busy with the last one (its label, its sound).
    for (let attempt = 0; attempt < 5 && !placed(k); attempt++) {
      const card = screen().querySelector('[data-card="' + k + '"]');
      if (!card) break;
      const r = card.getBoundingClientRect();
      const to = free(k);
      send(card, 'pointerdown', { x: r.left + r.width / 2, y: r.top + r.height / 2 });
      await frame();
      send(document, 'pointermove', to);
      await frame();
      send(document, 'pointerup', to);
      for (let i = 0; i < 20 && !placed(k); i++) await new Promise((r) => setTimeout(r, 50));
    }
  }
  const until = performance.now() + 8000;
  while (!document.querySelector('[data-testid="level-up-dialog"]')) {
    if (performance.now() > until) throw new Error('no level-up dialog within 8 s; animals left unplaced: ' + (unplaced().join(', ') || 'none'));
    await new Promise((r) => setTimeout(r, 50));
  }
};
/**
 * Wins the open level, presses Next as a tap would, and resolves once level "next" is the play
 * screen on show and the replaced one has left. Done inside the page, so the driver compiles no
 * code of its own per level and the heap measures the game.
 */
window.__playLevel = async (next) => {
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  await window.__winLevel();
  await sleep(250); // the dialog's pop-in
  const button = document.querySelector('[data-testid="level-up-dialog"] button[aria-label="Next"]');
  if (!button) throw new Error('the level-up dialog has no Next button');
  button.click();
  const shown = () => [...document.querySelectorAll('[data-screen="play"]')].filter((el) => !el.closest('[data-leaving]'));
  const until = performance.now() + 10000;
  while (!(shown().length === 1 && shown()[0].dataset.index === String(next))) {
    if (performance.now() > until) throw new Error('level ' + next + ' did not open within 10 s');
    await sleep(50);
  }
  await sleep(400); // the replaced screen leaves at the end of the transition
}`;

interface Figures {
  heapMB: number;
  /** The heap snapshot's JavaScript objects, without compiled code (which grows as code warms up). */
  objectsMB: number;
  nodes: number;
  documents: number;
  listeners: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** Bytes of every JavaScript value in a heap snapshot, leaving out compiled code and DOM internals. */
function snapshotObjectBytes(snap: HeapSnapshot): number {
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = snap.nodes[i + typeAt];
    const size = snap.nodes[i + sizeAt];
    if (type === undefined || size === undefined) break; // a whole snapshot's nodes come in full rows
    const t = types[type];
    if (t !== 'code' && t !== 'native' && t !== 'synthetic' && t !== 'hidden') total += size;
  }
  return total;
}

async function measure(cdp: CDPSession): Promise<Figures> {
  // A heap snapshot collects everything unreachable and finishes sweeping the DOM's own heap;
  // a plain collection leaves freed nodes and image documents counted until they are swept.
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const objectsMB = snapshotObjectBytes(JSON.parse(chunks.join('')) as HeapSnapshot) / (1024 * 1024);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN;
  return {
    heapMB: m('JSHeapUsedSize') / (1024 * 1024),
    objectsMB,
    nodes: m('Nodes'),
    documents: m('Documents'),
    listeners: m('JSEventListeners'),
  };
}

async function main(): Promise<void> {
  const s = await startSession();
  try {
    installPlatform(memoryPlatform({ screen: fixedScreenSize(W, H) }));
    const first = must(categoryLists.forestList[0], 'a forest level');
    const stored = encodeCategoryList(Array.from({ length: LAST_MARK + 4 }, () => first));
    const context = await s.browser.newContext({ viewport: { width: W, height: H } });
    await context.addInitScript((text) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('forest_list', text);
    }, stored);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // No test ads: the run measures the play screens, not an ad left open on every fifth Next.
    await page.goto(s.server.url + '?sandbox=admob:0,unity:0,ironsource:0');
    await openCategoryChooser(page);
    await page.locator('[data-category="forest"]').first().click();
    await page.locator('[data-level="0"]').waitFor();
    await page.waitForTimeout(700);
    await page.locator('[data-level="0"]').click();
    await page.locator('[data-screen="play"]').waitFor();

    // Installed once: every evaluation compiles a script that the inspector keeps, so the call
    // made per level is kept tiny. (The driver's own locator calls still leave compiled code
    // behind: that is why the objects figure, without compiled code, is printed too.)
    await page.evaluate(winScript);
    const marks = new Map<number, Figures>();
    const t0 = Date.now();
    for (let level = 1; level <= LAST_MARK; level++) {
      await withLimit(
        page.evaluate(`window.__playLevel(${level})`),
        30_000,
        `winning level ${level - 1} and opening level ${level}`,
      ).catch((e: unknown) => {
        throw new Error(`level ${level - 1}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
      });
      if (level === FIRST_MARK || level === LAST_MARK) marks.set(level, await measure(cdp));
    }
    const a = marks.get(FIRST_MARK)!;
    const b = marks.get(LAST_MARK)!;
    const row = (label: string, f: Figures) =>
      `${label}: JS heap ${f.heapMB.toFixed(2)} MB (objects ${f.objectsMB.toFixed(2)} MB), DOM nodes ${f.nodes}, documents ${f.documents}, listeners ${f.listeners}`;
    const pct = (x: number, y: number) => `${(((y - x) / x) * 100).toFixed(1)} %`;
    console.log(
      `${LAST_MARK} levels won in a row at ${W}×${H}, measured on the next play screen, in ${((Date.now() - t0) / 1000).toFixed(0)} s`,
    );
    console.log(row(`after level ${FIRST_MARK}`, a));
    console.log(row(`after level ${LAST_MARK}`, b));
    const growth = (x: number, y: number) => ((y - x) / x) * 100;
    console.log(
      `growth from level ${FIRST_MARK} to ${LAST_MARK} (objects ${pct(a.objectsMB, b.objectsMB)}; the rest of the heap is compiled code):`,
    );
    atMost('  growth of the JS heap over the levels', growth(a.heapMB, b.heapMB), 10, percent);
    atMost('  growth of the DOM nodes over the levels', growth(a.nodes, b.nodes), 10, percent);
    atMost('  growth of the documents over the levels', growth(a.documents, b.documents), 10, percent);
    if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
    await context.close();
  } finally {
    await s.close();
  }
}

main().catch((e) => {
  couldNot('finish the memory run', e);
  process.exit(1);
});
