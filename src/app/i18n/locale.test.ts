/*
 * Runs the language module against in-memory preferences and browser languages, from start-up
 * through a parent's choice to a restart. Each test installs its own platform before the first
 * call that reads one, then checks the outcome mostly through the text functions. The current
 * language and its catalogue are module-wide signals, so they would carry over from test to test
 * without the reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/index';
import { MemoryLanguages } from '../../platform/languages';
import { MemoryPreferences } from '../../platform/preferences';
import { installPlatform } from '../runtime';
import {
  animalWord,
  currentLanguage,
  format,
  LANGUAGE_KEY,
  resetLanguage,
  selectLanguage,
  speechLanguage,
  startLanguage,
  textDir,
  tr,
} from './locale';

// Puts only the two signals back to English; catalogues already fetched stay in the module's map.
afterEach(resetLanguage);

describe('the game language at run time', () => {
  it("starts from the browser, then keeps a parent's choice across a restart", async () => {
    const prefs = new MemoryPreferences();
    const languages = new MemoryLanguages(['es-MX', 'en']);
    installPlatform(memoryPlatform({ prefs, languages }));
    await startLanguage();
    expect(languages.pageLanguage).toBe('es');
    // The table has no es-MX, so the shared subtag es wins, and speech takes that entry's own
    // es-ES rather than the browser's region.
    expect([currentLanguage.value, animalWord('giraffe'), tr('noApps'), speechLanguage()]).toEqual([
      'es',
      'Jirafa',
      '¡Aún no hay apps!',
      'es-ES',
    ]);

    await selectLanguage('ar');
    expect(await prefs.getString(LANGUAGE_KEY)).toBe('ar');
    expect([animalWord('snack'), textDir()]).toEqual(['ثُعْبَان', 'rtl']);

    resetLanguage(); // a new process: English until the stored choice is read
    expect([tr('close'), textDir()]).toEqual(['Close', undefined]);
    // The same preferences are still installed, so the stored ar now beats the browser's es-MX.
    await startLanguage();
    expect([currentLanguage.value, tr('close')]).toEqual(['ar', 'إغلاق']);
  });

  it('English is the default, with the mended spellings and counts filled in, and the page is marked English', async () => {
    const languages = new MemoryLanguages(['en-US']);
    installPlatform(memoryPlatform({ languages }));
    await startLanguage();
    // Plain objects inherit a constructor key; the own-property checks skip it, so the name comes
    // back as given.
    expect([animalWord('snack'), animalWord('constructor'), tr('levelLocked', 3), speechLanguage()]).toEqual([
      'snake',
      'constructor',
      'Level 3, locked',
      'en-GB',
    ]);
    expect(languages.pageLanguage).toBe('en');
    await selectLanguage('ja');
    await selectLanguage('en');
    expect([languages.pageLanguage, tr('close')]).toEqual(['en', 'Close']);
  });

  it('fills named places in the chosen language, every one of them, and leaves an unknown one as written', async () => {
    installPlatform(memoryPlatform());
    expect(format('placeTaken', { name: 'Lion', n: 3, m: 8 })).toBe('Lion, place 3 of 8');
    expect(format('place', { n: 3 })).toBe('Place 3 of {m}');
    await selectLanguage('ja');
    expect(format('animalPlaced', { name: animalWord('lion') })).toBe('ライオンをおいたよ');
  });

  it('with a failing store the browser language still applies, and a choice that cannot be stored holds for the run', async () => {
    const prefs = new MemoryPreferences();
    prefs.failReads = true;
    prefs.failWrites = true;
    installPlatform(memoryPlatform({ prefs, languages: new MemoryLanguages(['de']) }));
    // The failed read counts as no stored choice, which leaves de from the browser's list.
    await expect(startLanguage()).resolves.toBeUndefined();
    expect(currentLanguage.value).toBe('de');
    await expect(selectLanguage('pl')).resolves.toBeUndefined();
    expect(tr('back')).toBe('Wstecz');
    // A tag outside the language table is turned down before any load, so Polish stays.
    await selectLanguage('xx');
    expect(currentLanguage.value).toBe('pl');
  });
});
