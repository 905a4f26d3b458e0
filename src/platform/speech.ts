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

/** Test speech: records what was said and done. */
export class MemorySpeech implements SpeechEngine {
  readonly log: string[] = [];
  volume = 1;
  language = 'en-US';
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
    this.log.push('speak:' + text);
  }
  unlock(): void {}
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
    const exact = this.voices.find((v) => v.lang.replace('_', '-') === this.lang);
    return exact ?? this.voices.find((v) => v.lang.toLowerCase().startsWith('en'));
  }

  async speak(text: string): Promise<void> {
    if (!this.synth || typeof SpeechSynthesisUtterance === 'undefined') return;
    try {
      const u = new SpeechSynthesisUtterance(text);
      u.lang = this.lang;
      u.volume = this.volume;
      const voice = this.pickVoice();
      if (voice) u.voice = voice;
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
