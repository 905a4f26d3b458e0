import { afterAll, beforeAll, expect, it } from 'vitest';
import { openGame, startSession, type Session } from './harness';
import { bootToStart, digitNames } from './play_helpers';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

it(
  "with the offline cache in control, the privacy policy and the admin pages are the server's own",
  { timeout: 120_000 },
  async () => {
    const { page, context, errors } = await openGame(s);
    await bootToStart(page);
    // The worker takes over the open page once it holds the first screens up to play.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 90_000 });

    // The privacy policy, as a parent opens it: the button, the gate, a new tab.
    await page.getByRole('button', { name: 'Privacy policy' }).click();
    const gate = page.locator('[data-screen="gate"]');
    await gate.waitFor();
    const words = (await gate.getByTestId('gate-words').textContent())!.split(' , ');
    const opened = context.waitForEvent('page');
    for (const w of words) await gate.getByRole('button', { name: String(digitNames.indexOf(w)), exact: true }).click();
    const policy = await opened;
    await policy.waitForLoadState();
    expect(new URL(policy.url()).pathname).toBe('/media/privacy.html');
    expect(await policy.title()).toBe('Pawpado privacy policy');
    expect(await policy.getByRole('heading', { name: 'Privacy policy' }).count()).toBe(1);
    expect(await policy.locator('#app').count()).toBe(0);

    // The admin pages, typed into the address bar of a tab the worker controls.
    const json = await policy.goto(new URL('admin/sessions.json', s.server.url).href);
    expect(json!.fromServiceWorker()).toBe(false);
    expect(json!.headers()['content-type']).toMatch(/^application\/json/);
    expect(Array.isArray((JSON.parse(await json!.text()) as { sessions: unknown }).sessions)).toBe(true);
    const listing = await policy.goto(new URL('admin/sessions', s.server.url).href);
    expect(listing!.fromServiceWorker()).toBe(false);
    expect(await policy.title()).toBe('Sessions');

    // The game's own page still comes from the worker.
    const game = await policy.goto(s.server.url);
    expect(game!.fromServiceWorker()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  },
);
