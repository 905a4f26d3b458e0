import { describe, expect, it, vi } from 'vitest';
import { bestVoice, WebSpeech } from './speech';

describe('browser speech', () => {
  it('without a speech engine every call is silent, never an error', async () => {
    const s = new WebSpeech(undefined);
    await expect(s.setLanguage('en-GB')).resolves.toBeUndefined();
    await expect(s.speak('giraffe')).resolves.toBeUndefined();
    await expect(s.stop()).resolves.toBeUndefined();
  });

  it('picks a voice of the asked language once the browser lists its voices', async () => {
    const listeners: (() => void)[] = [];
    let voices: { lang: string; name: string }[] = [];
    const spoken: { text: string; lang: string; voice?: { name: string } }[] = [];
    const synth = {
      getVoices: () => voices,
      addEventListener: (_: string, l: () => void) => listeners.push(l),
      speak: (u: { text: string; lang: string; voice?: { name: string } }) => spoken.push(u),
      cancel: vi.fn(),
    };
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        lang = '';
        volume = 1;
        voice: unknown;
        constructor(public text: string) {}
      },
    );
    const s = new WebSpeech(synth as unknown as SpeechSynthesis);
    voices = [
      { lang: 'de-DE', name: 'de' },
      { lang: 'en-US', name: 'us' },
      { lang: 'en-GB', name: 'gb' },
    ];
    listeners.forEach((l) => l());
    await s.setLanguage('en-GB');
    await s.speak('lion');
    expect(spoken[0]).toMatchObject({ text: 'lion', lang: 'en-GB', voice: { name: 'gb' } });
    vi.unstubAllGlobals();
  });
});

describe('the voice for a language', () => {
  const v = (lang: string, localService = true, isDefault = false) => ({ lang, localService, default: isDefault, name: `${lang}${localService ? '' : ' online'}${isDefault ? ' default' : ''}` });
  it.each([
    // voices on the device, language asked, voice picked (none: shown and not spoken)
    [[v('en-US', true, true), v('en-GB', false)], 'en-GB', 'en-GB online'],
    [[v('de-DE', false), v('de-DE')], 'de-DE', 'de-DE'],
    [[v('es-MX'), v('es-US', false)], 'es-ES', 'es-MX'],
    [[v('pt_BR'), v('pt-PT')], 'pt-BR', 'pt_BR'],
    [[v('ar-SA')], 'ar', 'ar-SA'],
    [[v('en-US', true, true), v('fr-FR')], 'hi-IN', undefined],
    [[], 'ja-JP', undefined],
  ])('%j, asked %s: %s', (voices, lang, picked) => {
    expect(bestVoice(voices, lang)?.name).toBe(picked);
  });

  it('without a voice for the language nothing is spoken, not even in another voice', async () => {
    const spoken: unknown[] = [];
    vi.stubGlobal('SpeechSynthesisUtterance', class { constructor(public text: string) {} });
    const synth = { getVoices: () => [v('en-GB', true, true)], speak: (u: unknown) => spoken.push(u), cancel: vi.fn() };
    const s = new WebSpeech(synth as unknown as SpeechSynthesis);
    await s.setLanguage('hi-IN');
    await s.speak('शेर');
    expect(spoken).toEqual([]);
    await s.setLanguage('en-GB');
    await s.speak('lion');
    expect(spoken).toHaveLength(1);
    vi.unstubAllGlobals();
  });
});
