/*
 * Drives WebSpeech and the voice ranking against a fake speech engine that records each utterance,
 * can fail it and can change its voice list. A speaking test builds the fake, takes an engine from
 * it, says words and compares the record. Failures are played through the utterance's own error
 * handler, which makes WebSpeech speak again within the same call, so the record grows with no
 * waiting. The utterance class is a global that WebSpeech looks up when it speaks, so it is
 * stubbed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bestVoice, rankVoices, WebSpeech } from './speech';

type Voice = { lang: string; name: string; localService?: boolean; default?: boolean };
type Said = { text: string; lang: string; volume: number; voice?: string };

/**
 * Carries the fields WebSpeech sets and the one handler the tests fire. The empty language and the
 * volume of 1 let a record show which fields were left untouched.
 */
class FakeUtterance {
  lang = '';
  volume = 1;
  voice: Voice | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(public text: string) {}
}

/** A stand-in for the browser's speech engine: its voice list can change, as browsers load it late. */
function fakeSynth(voices: Voice[] = [], device: string[] = []) {
  const changed: (() => void)[] = [];
  const said: Said[] = [];
  const utterances: FakeUtterance[] = [];
  let cancels = 0;
  const synth = {
    getVoices: () => voices,
    // Only a listener for `voiceschanged` is kept. WebSpeech adds it in its constructor, so the
    // engine has to exist before `change` is called, or it hears nothing.
    addEventListener: (type: string, l: () => void) => type === 'voiceschanged' && changed.push(l),
    speak: (u: FakeUtterance) => {
      utterances.push(u);
      // The fields are copied when spoken, so the record holds what the engine was given at that
      // moment. An utterance without a voice is recorded with `voice` undefined.
      said.push({ text: u.text, lang: u.lang, volume: u.volume, voice: u.voice?.name });
    },
    cancel: () => (cancels += 1),
  };
  return {
    synth,
    // Each call builds a new WebSpeech, with its own failed voices and word count, on the same
    // fake; `device` is the list of the device's languages.
    engine: () => new WebSpeech(synth as unknown as SpeechSynthesis, { list: () => device }),
    said,
    /** An utterance spoken (the last by default) fails as the browser reports it. */
    fail: (error: string, which = -1) => utterances.at(which)!.onerror?.({ error }),
    // A function, because returning the number itself would freeze it at 0.
    cancels: () => cancels,
    /** The browser has the voices now, without telling. */
    list: (next: Voice[]) => (voices = next),
    /** The browser has the voices now and says so. */
    change: (next: Voice[]) => {
      // The list is replaced before the listeners run, since WebSpeech reads the voices again
      // inside its listener and would otherwise store the old ones.
      voices = next;
      changed.forEach((l) => l());
    },
  };
}

// Without this global WebSpeech returns before it speaks, and the record would stay empty.
beforeEach(() => vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance));
afterEach(() => vi.unstubAllGlobals());

describe('browser speech', () => {
  it('without a speech engine every call is silent, never an error', async () => {
    // An undefined argument selects the parameter's default, the global `speechSynthesis`, so this
    // relies on a test environment that has none.
    const s = new WebSpeech(undefined);
    s.unlock();
    await expect(s.setLanguage('en-GB')).resolves.toBeUndefined();
    await expect(s.speak('giraffe')).resolves.toBeUndefined();
    await expect(s.stop()).resolves.toBeUndefined();
  });

  it("follows the browser's voice list as it arrives: first asked, then announced", async () => {
    const f = fakeSynth();
    const s = f.engine();
    // The constructor has already stored an empty list and no event is fired here, so the voice is
    // found only because `speak` asks again while the list is empty.
    f.list([{ lang: 'en-US', name: 'us' }]);
    await s.speak('lion'); // English until told otherwise
    // The stored list is no longer empty, so `speak` would not ask again: the French voice arrives
    // through the event alone.
    f.change([
      { lang: 'en-US', name: 'us' },
      { lang: 'fr-FR', name: 'fr' },
    ]);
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
    // Takes the listener method off the fake; the constructor must skip subscribing rather than
    // throw.
    const { addEventListener: _, ...plain } = f.synth;
    const s = new WebSpeech(plain as unknown as SpeechSynthesis);
    f.list([{ lang: 'en-US', name: 'us' }]);
    await s.speak('lion');
    expect(f.said.map((u) => u.voice)).toEqual(['us']);
  });

  it('a voice list that fails at first is asked again, and speech starts once it answers', async () => {
    const f = fakeSynth([{ lang: 'en-US', name: 'us' }]);
    // The constructor uses up the first failure and the first word the second, so that word is
    // lost. The third request, made for the second word, answers, which is why one word is
    // recorded.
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
    // Unlocking sets nothing but the volume, so language and voice keep the values of a fresh
    // utterance.
    expect(f.said).toEqual([{ text: '', lang: '', volume: 0, voice: undefined }]);
  });
});

describe('the voice for a language', () => {
  // The name spells out the flags, so an expected order can be written as plain names and still
  // tell two voices of one region apart.
  const v = (lang: string, localService = true, isDefault = false) => ({
    lang,
    localService,
    default: isDefault,
    name: `${lang}${localService ? '' : ' online'}${isDefault ? ' default' : ''}`,
  });
  // Voices are compared by place in the device's languages, then on the device, then region asked,
  // then default; lower wins. In the second row es-MX gets 0,1,1,1, es-US gets 1,0,1,1 and es-ES
  // gets 1,1,0,1, which gives the order es-MX, es-US, es-ES.
  it.each([
    // voices on the device, language asked, the device's own languages, voices in the order tried (none: shown and not spoken)
    // The device's own region first, even over a voice on the device.
    [[v('es-ES'), v('es-MX'), v('es-ES', false)], 'es-ES', ['es-MX', 'en-US'], ['es-MX', 'es-ES', 'es-ES online']],
    [[v('es-ES', false), v('es-MX', false), v('es-US')], 'es-ES', ['es-MX'], ['es-MX online', 'es-US', 'es-ES online']],
    [[v('en-GB'), v('en-US')], 'en-GB', ['en-US'], ['en-US', 'en-GB']],
    // Its languages in the person's order; another language's entry changes nothing.
    [[v('fr-FR'), v('fr-CA'), v('fr-BE')], 'fr-FR', ['de-DE', 'fr-BE', 'fr-CA'], ['fr-BE', 'fr-CA', 'fr-FR']],
    [[v('pt-PT'), v('pt_BR')], 'pt-BR', ['pt-PT'], ['pt-PT', 'pt_BR']],
    [[v('de-de'), v('de-AT')], 'de-DE', ['DE_at'], ['de-AT', 'de-de']],
    // Without a region of its own: a voice on the device before a network one of the region asked.
    [[v('en-US', true, true), v('en-GB', false)], 'en-GB', ['de-DE'], ['en-US default', 'en-GB online']],
    [[v('de-DE', false), v('de-DE')], 'de-DE', [], ['de-DE', 'de-DE online']],
    [[v('es-MX'), v('es-US', false)], 'es-ES', [], ['es-MX', 'es-US online']],
    // Then the region asked, then the browser's default, then the browser's order.
    [[v('en-AU'), v('en-GB'), v('en-IN')], 'en-GB', [], ['en-GB', 'en-AU', 'en-IN']],
    [[v('fr-CA'), v('fr-CA', true, true)], 'fr-FR', [], ['fr-CA default', 'fr-CA']],
    [[v('pt-PT'), v('pt-BR')], 'pt_BR', [], ['pt-BR', 'pt-PT']],
    [[v('ar-SA')], 'ar', ['ar-EG'], ['ar-SA']],
    // Never a voice of another language.
    [[v('en-US', true, true), v('fr-FR')], 'hi-IN', ['hi-IN', 'en-US'], []],
    [[], 'ja-JP', ['ja-JP'], []],
  ])('%j, asked %s on a device in %j: %j', (voices, lang, device, order) => {
    expect(rankVoices(voices, lang, device).map((x) => x.name)).toEqual(order);
    // With an empty order `order[0]` is undefined, so the same line also checks that no best voice
    // is found.
    expect(bestVoice(voices, lang, device)?.name).toBe(order[0]);
  });

  it('English on an American device is spoken in American English, as its voice is', async () => {
    const f = fakeSynth([v('en-GB', false), v('en-US'), v('en-GB')], ['en-US']);
    const s = f.engine();
    await s.setLanguage('en-GB');
    await s.speak('lion');
    // The utterance takes its language from the chosen voice and not from the en-GB asked for, so
    // the two cannot disagree.
    expect(f.said).toEqual([{ text: 'lion', lang: 'en-US', volume: 1, voice: 'en-US' }]);
  });

  it('a word whose voice fails is said again with the next voice of its language, never another language', async () => {
    const f = fakeSynth([v('es-MX', false), v('en-US', true, true), v('es-ES'), v('es-US', false)], ['es-MX', 'en-US']);
    const s = f.engine();
    await s.setLanguage('es-ES');
    await s.speak('León');
    // Each failure queues the next voice's utterance at once, so the following `fail` hits that
    // newer one. The third finds no voice left and the word is given up; the en-US voice was
    // filtered out beforehand.
    f.fail('network');
    f.fail('synthesis-failed');
    f.fail('network');
    expect(f.said.map((u) => `${u.text}: ${u.voice} ${u.lang}`)).toEqual([
      'León: es-MX online es-MX',
      'León: es-ES es-ES',
      'León: es-US online es-US',
    ]);
  });

  it('a voice that failed is tried last for the next words, until the browser lists its voices anew', async () => {
    const voices = [v('es-MX', false), v('es-ES'), v('es-US', false)];
    const f = fakeSynth(voices, ['es-MX']);
    const s = f.engine();
    await s.setLanguage('es-ES');
    await s.speak('León');
    f.fail('network');
    await s.speak('Oso');
    // For this word es-MX is already marked as failed, so the order is es-ES, es-US, es-MX. Two
    // more failures walk down to es-MX, which is still tried, only last.
    f.fail('audio-busy');
    f.fail('network');
    // The list is the same as before; it is the event that clears the failed voices and puts es-MX
    // first again.
    f.change(voices);
    await s.speak('Lobo');
    expect(f.said.map((u) => `${u.text}: ${u.voice}`)).toEqual([
      'León: es-MX online',
      'León: es-ES',
      'Oso: es-ES',
      'Oso: es-US online',
      'Oso: es-MX online',
      'Lobo: es-MX online',
    ]);
  });

  // The second row matters most: `network` would normally bring the next voice, so only the count
  // raised by `stop` holds it back. The last two rows have no stop and depend on the error's name.
  it.each([
    ['a word cut off by a stop', (s: WebSpeech) => s.stop(), 'interrupted'],
    ['a word cut off by a stop, reported as any error', (s: WebSpeech) => s.stop(), 'network'],
    ['speech refused before the first tap', () => Promise.resolve(), 'not-allowed'],
    ['a word cancelled by the browser', () => Promise.resolve(), 'canceled'],
  ])('%s is not said again', async (_, before, error) => {
    const f = fakeSynth([v('it-IT'), v('it-CH')]);
    const s = f.engine();
    await s.setLanguage('it-IT');
    await s.speak('Leone');
    await before(s);
    f.fail(error);
    expect(f.said.map((u) => u.voice)).toEqual(['it-IT']);
  });

  it('an error of an earlier word, reported late, does not say it again over the next one', async () => {
    const f = fakeSynth([v('it-IT'), v('it-CH')]);
    const s = f.engine();
    await s.setLanguage('it-IT');
    await s.speak('Leone');
    await s.speak('Orso');
    // Index 0 is the utterance of the first word, which holds turn 1 while the second word has
    // moved the count to 2. Its error is therefore ignored, though another Italian voice is free.
    f.fail('synthesis-failed', 0);
    expect(f.said.map((u) => `${u.text}: ${u.voice}`)).toEqual(['Leone: it-IT', 'Orso: it-IT']);
  });

  it('without a voice for the language nothing is spoken, not even in another voice', async () => {
    const f = fakeSynth([v('en-GB', true, true)]);
    const s = f.engine();
    await s.setLanguage('hi-IN');
    await s.speak('शेर');
    expect(f.said).toEqual([]);
    // The same engine speaks again once a language with a voice is set, so the silence came from
    // the missing voice and left nothing blocked.
    await s.setLanguage('en-GB');
    await s.speak('lion');
    expect(f.said).toHaveLength(1);
  });
});
