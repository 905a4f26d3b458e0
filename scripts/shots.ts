// Contact sheet for a person to look over: opens the game built into dist-shots/ in Chromium and
// writes, into shots/, the screens and dialogs, every level with its silhouettes and completed, and
// one sheet of every animal in colour beside its silhouette. Run: npm run shots (builds first).
// The house-ad popup and the test ads come up as they do for a child; they are shot once and
// closed as a person closes them. Every screen it could not reach is named at the end, and the
// run then fails.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openGame, startSession, type Session } from '../e2e/harness';
import { digitNames, freePointOfSlot, gateWords, mouseDrag, revealCard } from '../e2e/play_helpers';
import { buildDir } from '../tools/lib/builds';
import { closeBrowser, contactSheet } from '../tools/lib/render';
import { levels } from '../tools/levels';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'shots');
const only = process.argv[2]; // a category name, to shoot just its levels
const W = 1000;
const H = 500;
// Only for the pause a screen's entry animation takes before it is shot; every step waits on a state.
const settle = (page: Page, ms: number) => page.waitForTimeout(ms);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(out, name) });

/** What could not be reached, with the reason, for the summary at the end. */
const unreached: string[] = [];
/** An error's first line: enough to say why, short enough for the summary. */
function firstLine(e: unknown): string {
  const [line = ''] = String(e).split('\n');
  return line;
}
function missed(label: string, why: string): void {
  unreached.push(`${label} (${why})`);
  console.log(`${label}: not shot (${why})`);
}

async function tryShot(label: string, fn: () => Promise<void>): Promise<boolean> {
  try {
    await fn();
    return true;
  } catch (e) {
    missed(label, firstLine(e));
    return false;
  }
}

const live = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not([data-leaving] *)`);
let houseAdShot = false;
let testAdShot = false;

/** Closes the house-ad popup with its Close button, as a child would; the first one is shot. */
async function closeHouseAd(page: Page): Promise<void> {
  const popup = page.locator('[data-screen="house-ad"]');
  if (!houseAdShot) {
    await settle(page, 600);
    await shot(page, 'dialog_house_ad.png');
    houseAdShot = true;
  }
  await popup.getByRole('button', { name: 'Close' }).click();
  await popup.waitFor({ state: 'detached' });
}

/** Waits out a full-screen test ad and closes it (or skips it where offered); the first one is shot. */
async function closeTestAd(page: Page): Promise<void> {
  const ad = page.locator('[data-screen="ad"]');
  if (!testAdShot) {
    await shot(page, 'ad_test_interstitial.png');
    testAdShot = true;
  }
  const skip = ad.getByRole('button', { name: 'Skip ad' });
  // "Close ad" is disabled for a few seconds: the click waits until it can be pressed.
  if ((await skip.count()) > 0) await skip.click();
  else await ad.getByRole('button', { name: 'Close ad' }).click({ timeout: 15_000 });
  await ad.waitFor({ state: 'detached' });
}

/** Closes whatever popup or test ad is over the game now. */
async function clearOverlays(page: Page): Promise<void> {
  if ((await page.locator('[data-screen="ad"]').count()) > 0) await closeTestAd(page);
  if ((await page.locator('[data-screen="house-ad"]').count()) > 0) await closeHouseAd(page);
}

/**
 * Waits until `target` is on screen, closing the popup and test ads that come up first. On a new
 * device the popup shows as soon as its banners arrive, over the splash or the start screen.
 */
async function reach(page: Page, target: string, timeout = 30_000): Promise<void> {
  const wanted = page.locator(target).first();
  const until = Date.now() + timeout;
  const any = page.locator(`${target}, [data-screen="ad"], [data-screen="house-ad"]`).first();
  for (;;) {
    const left = until - Date.now();
    if (left <= 0) throw new Error(`${target} did not show within ${timeout / 1000} s`);
    await any.waitFor({ timeout: left });
    await clearOverlays(page);
    if (
      (await wanted.count()) > 0 &&
      (await page.locator('[data-screen="ad"], [data-screen="house-ad"]').count()) === 0
    )
      return;
  }
}

/** From a page load to the start screen with the popup closed. */
async function toStart(page: Page): Promise<void> {
  await reach(page, '[data-screen="start"]:not([data-leaving] *)');
  // A new device always gets the popup: wait for it here rather than have it cover a later tap.
  const popup = page.locator('[data-screen="house-ad"]');
  if (
    await popup.waitFor({ timeout: 10_000 }).then(
      () => true,
      () => false,
    )
  )
    await closeHouseAd(page);
  await settle(page, 400); // the start screen's entry
}

async function toCategories(page: Page): Promise<void> {
  await toStart(page);
  await page.getByRole('button', { name: 'Start' }).click();
  await reach(page, '[data-screen="category"]');
}

/** Settings through the parental gate, as an adult would: read the words, tap their digits. */
async function throughGate(page: Page): Promise<void> {
  const gate = live(page, 'gate');
  const words = gateWords(await gate.getByTestId('gate-words').textContent());
  for (const w of words) await gate.getByRole('button', { name: String(digitNames.indexOf(w)), exact: true }).click();
  await live(page, 'settings').waitFor();
}

async function screens(session: Session): Promise<void> {
  {
    const { page } = await openGame(session, { width: W, height: H });
    await tryShot('brand clip', async () => {
      await page.locator('[data-screen="brand-clip"]').waitFor({ timeout: 10_000 });
      await settle(page, 1200);
      await shot(page, 'screen_1_brand_clip.png');
    });
    await tryShot('splash', async () => {
      await page.locator('[data-screen="splash"]').waitFor({ timeout: 10_000 });
      await settle(page, 1500);
      await shot(page, 'screen_2_splash.png');
    });
    await tryShot('start screen', async () => {
      await toStart(page);
      await shot(page, 'screen_3_start.png');
    });
    if (!houseAdShot) missed('house-ad popup', 'it did not come up over the start screen');
    await tryShot('rabbit and egg', async () => {
      await page.getByRole('button', { name: 'Rabbit' }).click();
      await page.getByRole('button', { name: 'Egg' }).click();
      await settle(page, 900);
      await shot(page, 'screen_4_start_rabbit_egg_active.png');
    });
    await tryShot('exit dialog', async () => {
      await page.keyboard.press('Escape');
      await live(page, 'exit').waitFor({ timeout: 5000 });
      await settle(page, 700);
      await shot(page, 'dialog_exit.png');
      await live(page, 'exit').getByRole('button', { name: 'No' }).click();
      await page.locator('[data-screen="exit"]').waitFor({ state: 'detached' });
    });
    const gate = await tryShot('parental gate', async () => {
      await page.getByRole('button', { name: 'Settings' }).click();
      await live(page, 'gate').waitFor({ timeout: 5000 });
      await settle(page, 500);
      await shot(page, 'screen_gate.png');
    });
    const settings = gate
      ? await tryShot('settings', async () => {
          await throughGate(page);
          await settle(page, 500);
          await shot(page, 'dialog_settings.png');
        })
      : (missed('settings', 'the parental gate was not reached'), false);
    if (settings)
      await tryShot('more apps', async () => {
        await live(page, 'settings').getByRole('button', { name: 'More apps' }).click();
        await live(page, 'more-apps').waitFor({ timeout: 5000 });
        await settle(page, 700);
        await shot(page, 'dialog_more_apps.png');
      });
    else missed('more apps', 'settings were not reached');
    await page.context().close();
  }
  {
    const { page } = await openGame(session, { width: W, height: H });
    const chooser = await tryShot('category chooser', async () => {
      await toCategories(page);
      await settle(page, 800);
      await shot(page, 'screen_5_category.png');
    });
    if (chooser)
      await tryShot('level chooser', async () => {
        await page.locator('[data-category="forest"]').first().click();
        await reach(page, '[data-screen="dashboard"] [data-level="0"]');
        await settle(page, 900);
        await shot(page, 'screen_6_dashboard.png');
      });
    else missed('level chooser', 'the category chooser was not reached');
    await tryShot('no-connection screen', async () => {
      await page.context().setOffline(true);
      await page.locator('[data-screen="no-connection"]').waitFor({ timeout: 10_000 });
      await settle(page, 500);
      await shot(page, 'screen_no_connection.png');
      await page.context().setOffline(false);
      await page.locator('[data-screen="no-connection"]').waitFor({ state: 'detached', timeout: 10_000 });
    });
    await page.context().close();
  }
  {
    // The first page of its tab (the blank page replaced): yes in the exit dialog has nowhere to
    // go back to and ends on the farewell page.
    const context = await session.browser.newContext({ viewport: { width: W, height: H } });
    const page = await context.newPage();
    await tryShot('farewell page', async () => {
      await page.evaluate((url) => location.replace(url), session.server.url);
      await page.waitForURL(session.server.url);
      await toStart(page);
      await page.keyboard.press('Escape');
      await live(page, 'exit').getByRole('button', { name: 'Yes' }).click();
      await page.locator('[data-screen="farewell"]').waitFor({ timeout: 10_000 });
      await settle(page, 500);
      await shot(page, 'screen_farewell.png');
    });
    await page.context().close();
  }
}

async function updateDialog(): Promise<void> {
  const session = await startSession({
    root: buildDir('shots'),
    config: { update: { latestVersion: '9.99', forceUpdate: false, downloadUrl: '/' } },
  });
  try {
    const { page } = await openGame(session, { width: W, height: H });
    await tryShot('update dialog', async () => {
      await reach(page, '[data-screen="update"]');
      await settle(page, 700);
      await shot(page, 'dialog_update.png');
    });
    await page.context().close();
  } finally {
    await session.close();
  }
}

/** Every level of `category`: silhouettes, then completed; then the level-up dialog and on to the next. */
async function levelsOf(session: Session, category: string): Promise<void> {
  const rows = levels.filter((l) => l.category === category);
  const { page, errors } = await openGame(session, { width: W, height: H });
  const opened = await tryShot(`${category} level 1`, async () => {
    await toCategories(page);
    await page.locator(`[data-category="${category}"]`).first().click();
    await reach(page, '[data-screen="dashboard"] [data-level="0"]');
    await settle(page, 700); // the slide in from below
    await page.locator('[data-level="0"]').click();
  });
  for (const [index, row] of rows.entries()) {
    if (!opened) break;
    const name = `${category}_${String(index).padStart(2, '0')}_scene${row.scene}`;
    const won = await tryShot(name, async () => {
      await reach(page, `[data-screen="play"][data-index="${index}"]`);
      await settle(page, 600);
      await shot(page, `levels/${name}_a_silhouettes.png`);
      const n = await page.locator('[data-slot]').count();
      for (let k = 0; k < n; k++) {
        await clearOverlays(page);
        await revealCard(page, k);
        await mouseDrag(page, k, await freePointOfSlot(page, k));
        await page.locator(`[data-slot="${k}"][data-placed="true"]`).waitFor({ timeout: 3000 });
      }
      await settle(page, 300);
      await shot(page, `levels/${name}_b_complete.png`);
      await reach(page, '[data-testid="level-up-dialog"]', 10_000);
      await settle(page, 600);
      if (index === 0 && category === 'forest') await shot(page, 'dialog_level_up.png');
    });
    if (!won) {
      if (index + 1 < rows.length) missed(`${category} levels ${index + 2} to ${rows.length}`, `${name} was not won`);
      break;
    }
    // Every fifth Next asks for an interstitial: `reach` waits it out on the way to the next level.
    if (index + 1 < rows.length) await page.getByRole('button', { name: 'Next' }).click();
  }
  if (errors.length) console.log(`${category}: page errors: ${errors.join('; ')}`);
  await page.context().close();
}

async function main(): Promise<void> {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(path.join(out, 'levels'), { recursive: true });
  const session = await startSession({ root: buildDir('shots') });
  try {
    // Each part in a browser context of its own, side by side: most of the time is spent
    // dragging animals (some 70 levels), and a page waits on its own states alone.
    const parts: [string, () => Promise<void>][] = [];
    if (!only) parts.push(['screens and dialogs', () => screens(session)]);
    for (const category of ['forest', 'farmhouse', 'desert'])
      if (!only || only === category) parts.push([`${category} levels`, () => levelsOf(session, category)]);
    await Promise.all(
      parts.map(async ([label, run]) => {
        const t0 = Date.now();
        await run();
        console.log(`${label}: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
      }),
    );
  } finally {
    await session.close();
  }
  if (!only) {
    await updateDialog();
    if (!testAdShot) missed('test interstitial', 'no test ad came up while playing');
  }
  await tryShot('animal sheet', async () => {
    const dir = path.join(root, 'public/assets/img/animals');
    const items = readdirSync(dir).map((f) => ({
      label: f.replace('.svg', ''),
      svg: readFileSync(path.join(dir, f), 'utf8'),
    }));
    writeFileSync(path.join(out, 'animals.png'), await contactSheet(items, 130, 6));
  });
}

try {
  await main();
} catch (e) {
  // Setting up failed (no build, no Chromium): said plainly, not as a crash.
  missed('every screen', firstLine(e));
} finally {
  await closeBrowser();
}
console.log(`shots written to ${path.relative(root, out)}/`);
if (unreached.length > 0) {
  console.log(`not reached (${unreached.length}):\n  ` + unreached.join('\n  '));
  process.exitCode = 1;
}
