import { describe, expect, it, vi } from 'vitest';
import { WebSpeech } from './speech';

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
