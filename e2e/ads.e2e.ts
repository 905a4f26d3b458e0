import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { goOffline, openGame, startSession, type Session } from './harness';

// Two networks in this order: Unity Ads never fills, AdMob always does. A level left by its
// back button therefore falls through to AdMob's test interstitial.
const backend = {
  providers: [
    {
      code: 'unity',
      appId: 'e2e-unity-game',
      units: [
        { name: 'interstitial', id: 'e2e-unity-interstitial' },
        { name: 'rewarded', id: 'e2e-unity-rewarded' },
      ],
    },
    {
      code: 'admob',
      appId: 'e2e-admob-app',
      units: [
        { name: 'interstitial', id: 'e2e-admob-interstitial' },
        { name: 'rewarded', id: 'e2e-admob-rewarded' },
      ],
    },
  ],
  // No house-ad popup over the game: it would stand between the child and the level.
  banners: { images: [] },
  adSandbox: {
    unity: { fill: 0, latencyMs: 50, showFailRate: 0 },
    admob: { fill: 1, latencyMs: 50, showFailRate: 0 },
    ironsource: { fill: 0, latencyMs: 50, showFailRate: 0 },
  },
};

/** A session as the backend's admin listing gives it, its reports added up. */
interface Listed {
  session_id: string;
  duration: number;
  reports: number;
  ads: { provider_code: string; unit_name: string; ads_asked: number; ads_count: number }[];
}

let s: Session;
beforeAll(async () => {
  s = await startSession({ backend });
});
afterAll(async () => {
  await s?.close();
});

async function listedSessions(): Promise<Listed[]> {
  const reply = await fetch(new URL('/admin/sessions.json', s.server.url));
  return ((await reply.json()) as { sessions: Listed[] }).sessions;
}

async function openForestLevel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click({ timeout: 20_000 });
  await page.locator('[data-category="forest"]').first().click();
  const card = page.locator('[data-level="0"]');
  await card.waitFor();
  await page.waitForTimeout(700); // the slide in from below
  await card.click();
  await page.locator('[data-screen="play"]').waitFor();
  await page.waitForTimeout(400); // the level chooser slides away
}

describe('ads in Chromium', () => {
  it('leaving a level falls through to the second network, waits until its ad is closed, and a tab close reports once', async () => {
    const { page, errors } = await openGame(s);
    await openForestLevel(page);

    await page.locator('[data-screen="play"] button[aria-label="Back"]').click();
    const ad = page.locator('[data-ad-network][data-ad-format]');
    await ad.waitFor({ timeout: 10_000 });
    expect(await ad.getAttribute('data-ad-network')).toBe('admob');
    expect(await ad.getAttribute('data-ad-format')).toBe('interstitial');
    // The game waits behind the ad: still on the play screen.
    await page.waitForTimeout(1500);
    expect(await page.locator('[data-screen="play"]').count()).toBe(1);
    expect(await page.locator('[data-screen="dashboard"]').count()).toBe(0);

    await page.getByRole('button', { name: 'Close ad' }).click({ timeout: 5000 });
    await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 5000 });
    expect(await ad.count()).toBe(0);

    // A tab close hides the page and then fires pagehide: one report, sent while the page goes.
    await page.close({ runBeforeUnload: true });
    await expect.poll(async () => (await listedSessions())[0]?.reports ?? 0, { timeout: 10_000 }).toBe(1);
    await new Promise((r) => setTimeout(r, 500));
    const sessions = await listedSessions();
    expect(sessions).toHaveLength(1);
    const [session] = sessions;
    expect(session!.reports).toBe(1);
    const counts = Object.fromEntries(
      session!.ads.map((a) => [`${a.provider_code} ${a.unit_name}`, [a.ads_asked, a.ads_count]]),
    );
    expect(counts).toEqual({ 'admob interstitial': [1, 1], 'unity interstitial': [1, 0] });
    expect(session!.duration).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('offline covers the game with the no-connection screen, back online removes it', async () => {
    const { page, context, errors } = await openGame(s);
    await page.getByRole('button', { name: 'Start' }).waitFor({ timeout: 20_000 });
    const network = await goOffline(page);
    const screen = page.locator('[data-screen="no-connection"]');
    await screen.waitFor({ timeout: 5000 });
    expect(await screen.textContent()).toContain('No Internet Connection');
    await page.keyboard.press('Escape');
    expect(await screen.count()).toBe(1);
    await network.online();
    await screen.waitFor({ state: 'detached', timeout: 5000 });
    await page.getByRole('button', { name: 'Start' }).click();
    await page.locator('[data-category="forest"]').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
