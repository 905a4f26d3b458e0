// Lighthouse's performance score of the built game, served by the real server, in two runs on its
// default mobile settings (a mid-range phone, simulated slow 4G and a 4x slower CPU):
// - the default run, which ends once the page has gone quiet, while the brand clip still plays;
// - a run that goes on until the start screen shows, past the clip and the loading bar.
// Run after a build: npx tsx bench/lighthouse_bench.ts   (LIGHTHOUSE_LOG=1 lists what cost points)
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { startTestBackend } from '../server/testing/backend';
import { BUILD_KEY, servedBuildDir } from '../tools/lib/builds';
import { chromiumPath } from '../tools/lib/chromium';
import { atLeast, couldNot, MISSED, withLimit } from './goals';

/** The goal of the run to the start screen; the default run's is to be scored at all, on a real largest paint. */
const START_SCREEN_RUN_GOAL = 95;

const points = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : 'none');

const FLAGS: Flags = { onlyCategories: ['performance'], logLevel: 'error' };

function launch(): Promise<Browser> {
  return puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Root may not sandbox; the rest keeps Chromium's own background work out of the trace.
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * The element Lighthouse took for the largest contentful paint, or undefined when the page painted
 * none. Lighthouse 12, the newest that runs on Node 20, then gives no score at all (NO_LCP); 13 scores
 * a stand-in (the browser's last invalidation of a candidate, of size 1), so a score alone proves nothing.
 */
function lcpElement(lhr: Result): string | undefined {
  const items =
    (lhr.audits['lcp-breakdown-insight']?.details as { items?: { type?: string; snippet?: string }[] } | undefined)
      ?.items ?? [];
  return items.find((i) => i.type === 'node')?.snippet;
}

/** The score out of 100, or NaN with the reason printed when Lighthouse gave none or scored without a largest paint. */
function score(name: string, lhr: Result | undefined): number {
  const perf = lhr?.categories.performance;
  if (!lhr || perf?.score == null) {
    couldNot(`score the ${name}`, lhr?.runtimeError?.code ?? lhr?.runWarnings?.[0] ?? 'no report');
    return NaN;
  }
  const a = lhr.audits;
  const lcp = lcpElement(lhr);
  console.log(
    `  ${name}: largest contentful paint ${lcp ? `is ${lcp.slice(0, 120)}` : 'not found (NO_LCP; the score below stands on a stand-in)'}`,
  );
  const metric = (id: string) => a[id]?.displayValue ?? '?';
  console.log(
    `  ${name}: first contentful paint ${metric('first-contentful-paint')}, largest ${metric('largest-contentful-paint')}, ` +
      `speed index ${metric('speed-index')}, total blocking ${metric('total-blocking-time')}, layout shift ${metric('cumulative-layout-shift')}`,
  );
  if (process.env.LIGHTHOUSE_LOG) {
    for (const [id, audit] of Object.entries(a)) {
      if (
        audit.score === null ||
        audit.score >= 1 ||
        audit.scoreDisplayMode === 'informative' ||
        audit.scoreDisplayMode === 'notApplicable'
      )
        continue;
      console.log(`    ${id}: ${audit.score} ${audit.displayValue ?? ''}`);
      const items =
        (audit.details as { items?: { url?: string; node?: { snippet?: string } }[] } | undefined)?.items ?? [];
      for (const item of items.slice(0, 8))
        if (item.url || item.node?.snippet) console.log(`      ${item.node?.snippet ?? item.url}`);
    }
  }
  return lcp ? perf.score * 100 : NaN;
}

async function defaultRun(browser: Browser, url: string): Promise<Result | undefined> {
  const page = await browser.newPage();
  try {
    return (await lighthouse(url, FLAGS, undefined, page))?.lhr;
  } finally {
    await page.close();
  }
}

async function startScreenRun(browser: Browser, url: string): Promise<Result | undefined> {
  const page = await browser.newPage();
  try {
    const flow = await startFlow(page, { flags: FLAGS });
    // Lighthouse ends the trace once the page is quiet and this has returned.
    await flow.navigate(async () => {
      await page.goto(url);
      await page.waitForSelector('[data-screen="start"]', { timeout: 60_000 });
    });
    return (await flow.createFlowResult()).steps[0]?.lhr;
  } finally {
    await page.close();
  }
}

const server = await startTestBackend({ root: servedBuildDir(), cipherKey: BUILD_KEY });
let failed = false;
try {
  const browser = await launch();
  try {
    console.log('Lighthouse performance, mobile defaults (simulated slow 4G, CPU 4x slower)');
    const a = await withLimit(defaultRun(browser, server.url), 120_000, "Lighthouse's default run").catch(
      (e: unknown) => (couldNot("finish Lighthouse's default run", e), undefined),
    );
    const first = score('default run', a);
    console.log(
      `Lighthouse score, default run (ends during the brand clip): ${points(first)} (goal: a score)${Number.isFinite(first) ? '  ok' : `  << ${MISSED}`}`,
    );
    const b = await withLimit(startScreenRun(browser, server.url), 120_000, 'Lighthouse run to the start screen').catch(
      (e: unknown) => (couldNot('finish the Lighthouse run to the start screen', e), undefined),
    );
    atLeast(
      'Lighthouse score, run to the start screen',
      score('run to the start screen', b),
      START_SCREEN_RUN_GOAL,
      points,
    );
    failed = !a || !b;
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
}
if (failed) process.exit(1);
