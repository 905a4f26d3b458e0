// Contact sheet for a person to look over: opens the built game in Chromium and writes, into
// shots/, the screens and dialogs, every level with its silhouettes and completed, and one sheet
// of every animal in colour beside its silhouette. Run: npm run shots (builds first).
// Every screen it could not reach is named at the end, and the run then fails.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openGame, startSession } from '../e2e/harness';
import type { Page } from 'playwright-core';
import { freePointOfSlot, mouseDrag, openCategoryChooser, revealCard } from '../e2e/play_helpers';
import { contactSheet } from '../tools/lib/render';
import { levels } from '../tools/levels';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'shots');
rmSync(out, { recursive: true, force: true });
mkdirSync(path.join(out, 'levels'), { recursive: true });

const only = process.argv[2]; // a category name, to shoot just its levels
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(out, name) });

/** What could not be reached, with the reason, for the summary at the end. */
const unreached: string[] = [];
function missed(label: string, why: string): void {
  unreached.push(`${label} (${why})`);
  console.log(`${label}: not shot (${why})`);
}

async function tryShot(label: string, fn: () => Promise<void>): Promise<boolean> {
  try {
    await fn();
    return true;
  } catch (e) {
    missed(label, String(e).split('\n')[0]);
    return false;
  }
}

const session = await startSession();
try {
  // Screens and dialogs
  {
    const { page } = await openGame(session, { width: 1000, height: 500 });
    await tryShot('video', async () => {
      await wait(1200);
      await shot(page, 'screen_1_brand_clip.png');
    });
    await tryShot('splash', async () => {
      await page.locator('[data-screen="splash"], .splash').first().waitFor({ timeout: 8000 });
      await wait(1500);
      await shot(page, 'screen_2_splash.png');
    });
    await tryShot('start screen', async () => {
      await page.getByRole('button', { name: 'Start' }).waitFor({ timeout: 20000 });
      await wait(500);
      await shot(page, 'screen_3_start.png');
    });
    await tryShot('rabbit and egg', async () => {
      await page.mouse.click(1000 * 0.14 + 60, 500 * 0.24 + 100);
      await page.mouse.click(1000 * 0.8 - 60, 500 * 0.37 + 60);
      await wait(900);
      await shot(page, 'screen_4_start_rabbit_egg_active.png');
    });
    await tryShot('exit dialog', async () => {
      await page.keyboard.press('Escape');
      await wait(700);
      await shot(page, 'dialog_exit.png');
      await page.keyboard.press('Escape');
      await wait(400);
    });
    const chooser = await tryShot('category chooser', async () => {
      await openCategoryChooser(page);
      await wait(800);
      await shot(page, 'screen_5_category.png');
    });
    if (chooser) {
      await tryShot('level chooser', async () => {
        await page.locator('[data-category="forest"]').first().click();
        await page.locator('[data-screen="dashboard"]').waitFor();
        await wait(900);
        await shot(page, 'screen_6_dashboard.png');
      });
    } else missed('level chooser', 'the category chooser was not reached');
    await page.close();
  }

  // Every level: silhouettes, then completed; then the level-up dialog and on to the next.
  for (const category of ['forest', 'farmhouse', 'desert']) {
    if (only && only !== category) continue;
    const rows = levels.filter((l) => l.category === category);
    const { page, errors } = await openGame(session, { width: 1000, height: 500 });
    const opened = await tryShot(`${category} level 0`, async () => {
      await openCategoryChooser(page);
      await page.locator(`[data-category="${category}"]`).first().click();
      await page.locator('[data-level="0"]').waitFor();
      await wait(700);
      await page.locator('[data-level="0"]').click();
    });
    for (let index = 0; opened && index < rows.length; index++) {
      const name = `${category}_${String(index).padStart(2, '0')}_scene${rows[index].scene}`;
      await page.locator(`[data-screen="play"][data-index="${index}"]`).waitFor();
      await wait(600);
      await shot(page, `levels/${name}_a_silhouettes.png`);
      const n = await page.locator('[data-slot]').count();
      for (let k = 0; k < n; k++) {
        await revealCard(page, k);
        await mouseDrag(page, k, await freePointOfSlot(page, k));
        await page
          .locator(`[data-slot="${k}"][data-placed="true"]`)
          .waitFor({ timeout: 3000 })
          .catch(() => missed(`${name} complete`, `slot ${k + 1} not placed`));
      }
      await wait(300);
      await shot(page, `levels/${name}_b_complete.png`);
      const won = await page.getByTestId('level-up-dialog').waitFor({ timeout: 10000 }).then(() => true, () => false);
      if (!won) {
        missed(`${category} levels ${index + 1} to ${rows.length - 1}`, `${name} was not won`);
        break;
      }
      await wait(600);
      if (index === 0 && category === 'forest') await shot(page, 'dialog_level_up.png');
      if (index + 1 < rows.length) await page.getByRole('button', { name: 'Next' }).click();
    }
    if (errors.length) console.log(`${category}: page errors: ${errors.join('; ')}`);
    await page.close();
  }

  // Every animal, in colour and as its silhouette
  const dir = path.join(root, 'public/assets/img/animals');
  const items = readdirSync(dir).map((f) => ({ label: f.replace('.svg', ''), svg: readFileSync(path.join(dir, f), 'utf8') }));
  writeFileSync(path.join(out, 'animals.png'), await contactSheet(items, 130, 6));
} finally {
  await session.close();
  const { closeBrowser } = await import('../tools/lib/render');
  await closeBrowser();
}
console.log(`shots written to ${path.relative(root, out)}/`);
if (unreached.length > 0) {
  console.log(`not reached (${unreached.length}):\n  ` + unreached.join('\n  '));
  process.exitCode = 1;
}
