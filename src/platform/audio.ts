/** A player that can be stopped (the music, the cheer). */
export interface SoundHandle {
  stop(): void;
}

/** The one looping music player of the process. */
export interface MusicPlayer extends SoundHandle {
  /**
   * Starts `url` from its beginning, looping, at full volume. `preferred` are smaller encodings of
   * the same track, tried first; `url` is the one every browser plays.
   */
  playLoop(url: string, preferred?: readonly string[]): void;
  pause(): void;
  /** Resumes after a pause, only if the music is still meant to be playing. */
  resume(): void;
  readonly playing: boolean;
}

/** Plays sounds; every failure is swallowed so that no caller is stopped by a sound. */
export interface AudioOutput {
  /** The process's music player, created on first use. */
  music(): MusicPlayer;
  /** Plays `url` once at full volume; resolves once playback has started (or failed). */
  playEffect(url: string): Promise<SoundHandle>;
  /** Called on the first user activation: browsers refuse sound before it. */
  unlock(): void;
}

export const idleSound: SoundHandle = { stop() {} };

/** Test audio: records every play and stop. */
export class MemoryAudio implements AudioOutput {
  readonly effects: string[] = [];
  readonly musicLog: string[] = [];
  unlocked = false;
  private readonly player: MemoryMusic;

  constructor() {
    this.player = new MemoryMusic(this.musicLog);
  }

  music(): MusicPlayer {
    return this.player;
  }

  playEffect(url: string): Promise<SoundHandle> {
    this.effects.push(url);
    const log = this.effects;
    return Promise.resolve({
      stop() {
        log.push('stop:' + url);
      },
    });
  }

  unlock(): void {
    this.unlocked = true;
  }
}

class MemoryMusic implements MusicPlayer {
  playing = false;
  private wanted = false;
  constructor(private readonly log: string[]) {}
  playLoop(url: string, preferred: readonly string[] = []): void {
    this.wanted = true;
    this.playing = true;
    this.log.push('play:' + [...preferred, url].join('|'));
  }
  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.log.push('pause');
  }
  resume(): void {
    if (this.playing || !this.wanted) return;
    this.playing = true;
    this.log.push('resume');
  }
  stop(): void {
    this.wanted = false;
    this.playing = false;
    this.log.push('stop');
  }
}
