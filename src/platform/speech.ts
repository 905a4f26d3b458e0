/** The text-to-speech engine. Every operation resolves, never rejects: missing speech is silence. */
export interface SpeechEngine {
  setVolume(volume: number): Promise<void>;
  stop(): Promise<void>;
  setLanguage(lang: string): Promise<void>;
  /** Resolves when the engine has accepted the text, not when speaking ends. */
  speak(text: string): Promise<void>;
  /** Called on the first user activation: browsers refuse speech before it. */
  unlock(): void;
}

/** The speech languages' primary subtag, lower case: "pt-BR" gives "pt". */
function languageFamily(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

/**
 * Test speech: records what was said and done. Given the languages it has voices for, it
 * records a text in any other language as unspoken.
 */
export class MemorySpeech implements SpeechEngine {
  readonly log: string[] = [];
  volume = 1;
  language = 'en-US';
  constructor(private readonly voiceLanguages?: readonly string[]) {}
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    this.log.push('volume:' + volume);
  }
  async stop(): Promise<void> {
    this.log.push('stop');
  }
  async setLanguage(lang: string): Promise<void> {
    this.language = lang;
    this.log.push('language:' + lang);
  }
  async speak(text: string): Promise<void> {
    const voiced = !this.voiceLanguages || this.voiceLanguages.some((l) => languageFamily(l) === languageFamily(this.language));
    this.log.push((voiced ? 'speak:' : 'unspoken:') + text);
  }
  unlock(): void {}
}

/**
 * The best voice for a language among the device's voices: one of the same language (an
 * exact regional match first, then one on the device rather than a network one, then the
 * browser's default), else none. Never a voice of another language: its accent would teach
 * the child a wrong word.
 */
export function bestVoice<V extends Pick<SpeechSynthesisVoice, 'lang' | 'localService' | 'default'>>(
  voices: readonly V[],
  lang: string,
): V | undefined {
  const wanted = lang.replace('_', '-').toLowerCase();
  const family = languageFamily(wanted);
  const score = (v: V) =>
    (v.lang.replace('_', '-').toLowerCase() === wanted ? 4 : 0) + (v.localService ? 2 : 0) + (v.default ? 1 : 0);
  let best: V | undefined;
  for (const v of voices) {
    if (languageFamily(v.lang) !== family) continue;
    if (!best || score(v) > score(best)) best = v;
  }
  return best;
}

/** Browser speech on the Web Speech API; picks a voice once the browser has listed them. */
export class WebSpeech implements SpeechEngine {
  private volume = 1;
  private lang = 'en-US';
  private voices: SpeechSynthesisVoice[] = [];

  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {
    if (!this.synth) return;
    const load = () => {
      try {
        this.voices = this.synth!.getVoices();
      } catch {
        this.voices = [];
      }
    };
    load();
    this.synth.addEventListener?.('voiceschanged', load);
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async stop(): Promise<void> {
    try {
      this.synth?.cancel();
    } catch {
      // no speech: nothing to stop
    }
  }

  async setLanguage(lang: string): Promise<void> {
    this.lang = lang;
  }

  private pickVoice(): SpeechSynthesisVoice | undefined {
    // Some browsers list their voices only when first asked after the page has settled.
    if (this.voices.length === 0) {
      try {
        this.voices = this.synth?.getVoices() ?? [];
      } catch {
        this.voices = [];
      }
    }
    return bestVoice(this.voices, this.lang);
  }

  async speak(text: string): Promise<void> {
    if (!this.synth || typeof SpeechSynthesisUtterance === 'undefined') return;
    try {
      // Without a voice for the language the word is shown and not spoken.
      const voice = this.pickVoice();
      if (!voice) return;
      const u = new SpeechSynthesisUtterance(text);
      u.lang = this.lang;
      u.volume = this.volume;
      u.voice = voice;
      this.synth.speak(u);
    } catch {
      // speech unavailable: silent
    }
  }

  unlock(): void {
    // Some browsers only allow speech started from a user gesture: speak nothing once to unlock.
    if (!this.synth || typeof SpeechSynthesisUtterance === 'undefined') return;
    try {
      const u = new SpeechSynthesisUtterance('');
      u.volume = 0;
      this.synth.speak(u);
    } catch {
      // ignore
    }
  }
}
