import type { PreferredLanguages } from './languages';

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
  return (tag.split(/[-_]/)[0] ?? '').toLowerCase();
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
  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    this.log.push('volume:' + volume);
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.log.push('stop');
    return Promise.resolve();
  }
  setLanguage(lang: string): Promise<void> {
    this.language = lang;
    this.log.push('language:' + lang);
    return Promise.resolve();
  }
  speak(text: string): Promise<void> {
    const voiced =
      !this.voiceLanguages || this.voiceLanguages.some((l) => languageFamily(l) === languageFamily(this.language));
    this.log.push((voiced ? 'speak:' : 'unspoken:') + text);
    return Promise.resolve();
  }
  unlock(): void {}
}

type VoiceFacts = Pick<SpeechSynthesisVoice, 'lang' | 'localService' | 'default'>;

/** A language tag as voices and devices spell it, compared without case: "pt_BR" is "pt-br". */
function normalTag(tag: string): string {
  return tag.replace(/_/g, '-').toLowerCase();
}

/**
 * The device's voices for a language, best first, and only voices of that language: another
 * language's accent would teach the child a wrong word. First a voice of the device's own
 * languages, in the order the person put them (es-MX on a Mexican phone, en-US on an American
 * one); then a voice on the device rather than a network one; then the language's region as
 * asked (en-GB for English where the device names no English of its own); then the browser's
 * default. Voices that are otherwise equal keep the browser's order.
 */
export function rankVoices<V extends VoiceFacts>(
  voices: readonly V[],
  lang: string,
  deviceLanguages: readonly string[] = [],
): V[] {
  const wanted = normalTag(lang);
  const family = languageFamily(wanted);
  const own = deviceLanguages.map(normalTag);
  const key = (v: V) => {
    const tag = normalTag(v.lang);
    const place = own.indexOf(tag);
    return [place < 0 ? own.length : place, v.localService ? 0 : 1, tag === wanted ? 0 : 1, v.default ? 0 : 1];
  };
  const ranked = voices.filter((v) => languageFamily(v.lang) === family).map((v) => ({ v, key: key(v) }));
  ranked.sort((a, b) => {
    for (const [i, part] of a.key.entries()) {
      const other = b.key[i] ?? 0; // every key has the same four parts
      if (part !== other) return part - other;
    }
    return 0;
  });
  return ranked.map((r) => r.v);
}

/** The best voice for a language among the device's voices (see `rankVoices`), else none. */
export function bestVoice<V extends VoiceFacts>(
  voices: readonly V[],
  lang: string,
  deviceLanguages: readonly string[] = [],
): V | undefined {
  return rankVoices(voices, lang, deviceLanguages)[0];
}

// Errors that another voice would not mend: speech was cut off on purpose (a stop, a newer
// word) or the browser refuses speech before the first tap.
const notTheVoice = new Set(['interrupted', 'canceled', 'not-allowed']);

/**
 * Browser speech on the Web Speech API; picks a voice once the browser has listed them. A word
 * whose voice fails (a network voice offline) is said again with the next voice of the same
 * language, and a voice that failed is tried last until the browser's voice list changes.
 */
export class WebSpeech implements SpeechEngine {
  private volume = 1;
  private lang = 'en-US';
  private voices: SpeechSynthesisVoice[] = [];
  private readonly failed = new Set<string>();
  /** Counts words and stops: an error from an utterance that is no longer the current one is let be. */
  private turn = 0;
  // Some engines drop the events of an utterance that nothing holds on to.
  private current: SpeechSynthesisUtterance | undefined;

  constructor(
    private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis,
    private readonly device: Pick<PreferredLanguages, 'list'> = { list: () => [] },
  ) {
    if (!synth) return;
    const load = () => {
      try {
        this.voices = synth.getVoices();
      } catch {
        this.voices = [];
      }
      this.failed.clear();
    };
    load();
    synth.addEventListener?.('voiceschanged', load);
  }

  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.turn += 1;
    try {
      this.synth?.cancel();
    } catch {
      // no speech: nothing to stop
    }
    return Promise.resolve();
  }

  setLanguage(lang: string): Promise<void> {
    this.lang = lang;
    return Promise.resolve();
  }

  /** The voices to try for the current language, best first; voices that failed last. */
  private voicesToTry(): SpeechSynthesisVoice[] {
    // Some browsers list their voices only when first asked after the page has settled.
    if (this.voices.length === 0) {
      try {
        this.voices = this.synth?.getVoices() ?? [];
      } catch {
        this.voices = [];
      }
    }
    let device: readonly string[];
    try {
      device = this.device.list();
    } catch {
      device = [];
    }
    const ranked = rankVoices(this.voices, this.lang, device);
    return [
      ...ranked.filter((v) => !this.failed.has(voiceId(v))),
      ...ranked.filter((v) => this.failed.has(voiceId(v))),
    ];
  }

  speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return Promise.resolve();
    // Without a voice for the language the word is shown and not spoken.
    this.say(synth, text, this.voicesToTry(), (this.turn += 1));
    return Promise.resolve();
  }

  private say(synth: SpeechSynthesis, text: string, voices: readonly SpeechSynthesisVoice[], turn: number): void {
    const [voice, ...rest] = voices;
    if (!voice) return;
    try {
      const u = new SpeechSynthesisUtterance(text);
      u.lang = voice.lang.replace(/_/g, '-');
      u.volume = this.volume;
      u.voice = voice;
      u.onerror = (e) => {
        if (turn !== this.turn || notTheVoice.has(e.error)) return;
        this.failed.add(voiceId(voice));
        this.say(synth, text, rest, turn);
      };
      u.onend = () => {
        if (this.current === u) this.current = undefined;
      };
      this.current = u;
      synth.speak(u);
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

function voiceId(v: SpeechSynthesisVoice): string {
  return `${v.voiceURI ?? ''}|${v.name ?? ''}|${v.lang}`;
}
