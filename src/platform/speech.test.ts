/*
 * Checks browser speech against a fake engine that records each utterance, and checks the voice
 * choice on its own as a pure function. The fake's voice list can change with or without an event,
 * since the speech object caches the list and refreshes it by both routes. A test's outcome
 * therefore depends on whether the voices appear before or after the speech object is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bestVoice, WebSpeech } from './speech';

type Voice = { lang: string; name: string; localService?: boolean; default?: boolean };
type Said = { text: string; lang: string; volume: number; voice?: string };

class FakeUtterance {
  lang = '';
  volume = 1;
  voice: Voice | null = null;
  constructor(public text: string) {}
}

/** A stand-in for the browser's speech engine: its voice list can change, as browsers load it late. */
function fakeSynth(voices: Voice[] = []) {
  const changed: (() => void)[] = [];
  const said: Said[] = [];
  let cancels = 0;
  const synth = {
    getVoices: () => voices,
    // Only voiceschanged listeners are kept; change() later calls them by hand.
    addEventListener: (type: string, l: () => void) => type === 'voiceschanged' && changed.push(l),
    speak: (u: FakeUtterance) => said.push({ text: u.text, lang: u.lang, volume: u.volume, voice: u.voice?.name }),
    cancel: () => (cancels += 1),
  };
  return {
    synth,
    // Each call builds a new speech object, whose constructor asks for the voices at once and
    // registers its listener.
    engine: () => new WebSpeech(synth as unknown as SpeechSynthesis),
    said,
    cancels: () => cancels,
    /** The browser has the voices now, without telling. */
    list: (next: Voice[]) => (voices = next),
    /** The browser has the voices now and says so. */
    change: (next: Voice[]) => {
      // The list must be replaced before the listeners run, because they call getVoices again and
      // would otherwise cache the old one.
      voices = next;
      changed.forEach((l) => l());
    },
  };
}

// speak and unlock return early when this global is undefined, so without the stub nothing would
// be recorded.
beforeEach(() => vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance));
afterEach(() => vi.unstubAllGlobals());

describe('browser speech', () => {
  it('without a speech engine every call is silent, never an error', async () => {
    const s = new WebSpeech(undefined);
    s.unlock();
    await expect(s.setLanguage('en-GB')).resolves.toBeUndefined();
    await expect(s.speak('giraffe')).resolves.toBeUndefined();
    await expect(s.stop()).resolves.toBeUndefined();
  });

  it('follows the browser\'s voice list as it arrives: first asked, then announced', async () => {
    const f = fakeSynth();
    const s = f.engine();
    f.list([{ lang: 'en-US', name: 'us' }]);
    await s.speak('lion'); // English until told otherwise
    // The cache already holds the US voice, and speak asks again only when the cache is empty. The
    // event is thus what brings in the French voice; without it the second word would stay silent.
    f.change([{ lang: 'en-US', name: 'us' }, { lang: 'fr-FR', name: 'fr' }]);
    await s.setLanguage('fr-FR');
    await s.setVolume(0.5);
    await s.speak('lion');
    expect(f.said).toEqual([
      { text: 'lion', lang: 'en-US', volume: 1, voice: 'us' },
      { text: 'lion', lang: 'fr-FR', volume: 0.5, voice: 'fr' },
    ]);
  });

  it('an engine that announces no voice changes is asked for its voices when a word is due', async () => {
    const f = fakeSynth();
    // Drops the listener method but keeps getVoices, which still sees later list() calls through
    // its closure.
    const { addEventListener: _, ...plain } = f.synth;
    const s = new WebSpeech(plain as unknown as SpeechSynthesis);
    f.list([{ lang: 'en-US', name: 'us' }]);
    await s.speak('lion');
    expect(f.said.map((u) => u.voice)).toEqual(['us']);
  });

  it('a voice list that fails at first is asked again, and speech starts once it answers', async () => {
    const f = fakeSynth([{ lang: 'en-US', name: 'us' }]);
    // The constructor uses up the first failure and the first speak the second, so that word is
    // lost. The second speak gets the list, which leaves exactly one recorded word.
    let failures = 2;
    const listed = f.synth.getVoices;
    f.synth.getVoices = () => {
      if (failures-- > 0) throw new Error('not ready');
      return listed();
    };
    const s = f.engine();
    await s.speak('lion');
    await s.speak('lion');
    expect(f.said.map((u) => u.voice)).toEqual(['us']);
  });

  it('stop cuts the word being spoken off', async () => {
    const f = fakeSynth([{ lang: 'en-US', name: 'us' }]);
    await f.engine().stop();
    expect(f.cancels()).toBe(1);
  });

  it('the first tap speaks one silent, empty word to unlock speech', () => {
    const f = fakeSynth([{ lang: 'en-US', name: 'us' }]);
    f.engine().unlock();
    // The empty lang is the fake's starting value: unlocking sets only the volume and picks no
    // voice, so it works before any language is chosen.
    expect(f.said).toEqual([{ text: '', lang: '', volume: 0, voice: undefined }]);
  });
});

describe('the voice for a language', () => {
  // The name spells out the flags, so an expected value shows which of several voices with one
  // language tag won.
  const v = (lang: string, localService = true, isDefault = false) => ({ lang, localService, default: isDefault, name: `${lang}${localService ? '' : ' online'}${isDefault ? ' default' : ''}` });
  it.each([
    // voices on the device, language asked, voice picked (none: shown and not spoken)
    [[v('en-US', true, true), v('en-GB', false)], 'en-GB', 'en-GB online'],
    [[v('de-DE', false), v('de-DE')], 'de-DE', 'de-DE'],
    [[v('es-MX'), v('es-US', false)], 'es-ES', 'es-MX'],
    [[v('fr-CA'), v('fr-CA', true, true)], 'fr-FR', 'fr-CA default'],
    [[v('en-AU'), v('en-IN')], 'en-GB', 'en-AU'],
    [[v('pt_BR'), v('pt-PT')], 'pt-BR', 'pt_BR'],
    [[v('pt-PT'), v('pt_BR')], 'pt-BR', 'pt_BR'],
    [[v('pt-PT'), v('pt-BR')], 'pt_BR', 'pt-BR'],
    [[v('ar-SA')], 'ar', 'ar-SA'],
    [[v('en-US', true, true), v('fr-FR')], 'hi-IN', undefined],
    [[], 'ja-JP', undefined],
  ])('%j, asked %s: %s', (voices, lang, picked) => {
    // An exact region scores 4, a local voice 2 and the default 1. The online en-GB voice with 4
    // therefore beats the local default en-US with 3. On a tie the earlier voice stays, as en-AU
    // does before en-IN with 2 each.
    expect(bestVoice(voices, lang)?.name).toBe(picked);
  });

  it('without a voice for the language nothing is spoken, not even in another voice', async () => {
    const f = fakeSynth([v('en-GB', true, true)]);
    const s = f.engine();
    await s.setLanguage('hi-IN');
    await s.speak('शेर');
    // The only voice is local and the default, yet its language family differs, so it is skipped
    // before scoring.
    expect(f.said).toEqual([]);
    await s.setLanguage('en-GB');
    await s.speak('lion');
    expect(f.said).toHaveLength(1);
  });
});
