import { Howl, Howler } from 'howler';
import type { AudioOutput, MusicPlayer, SoundHandle } from './audio';
import { idleSound } from './audio';

class HowlerMusic implements MusicPlayer {
  private howl: Howl | undefined;
  private wantPlaying = false;
  private paused = false;

  get playing(): boolean {
    return this.wantPlaying && !this.paused;
  }

  playLoop(url: string): void {
    // Every call starts the track from its beginning, so the old source is released first.
    this.howl?.unload();
    this.wantPlaying = true;
    this.paused = false;
    try {
      this.howl = new Howl({ src: [url], loop: true, volume: 1.0, html5: false });
      this.howl.play();
    } catch {
      this.howl = undefined;
    }
  }

  pause(): void {
    if (!this.wantPlaying || this.paused) return;
    this.paused = true;
    this.howl?.pause();
  }

  resume(): void {
    if (!this.wantPlaying || !this.paused) return;
    this.paused = false;
    this.howl?.play();
  }

  stop(): void {
    this.wantPlaying = false;
    this.paused = false;
    this.howl?.stop();
  }

  /** After the first user activation: start the track that was asked for while sound was locked. */
  kick(): void {
    if (this.playing && this.howl && !this.howl.playing()) this.howl.play();
  }
}

/** Browser audio on howler (Web Audio, falling back to HTML5 audio). */
export class HowlerAudio implements AudioOutput {
  private player: HowlerMusic | undefined;

  music(): MusicPlayer {
    this.player ??= new HowlerMusic();
    return this.player;
  }

  playEffect(url: string): Promise<SoundHandle> {
    return new Promise((resolve) => {
      let howl: Howl;
      const handle: SoundHandle = { stop: () => howl?.stop() };
      try {
        howl = new Howl({
          src: [url],
          volume: 1.0,
          // The effect player frees itself once it has finished.
          onend: () => howl.unload(),
          onplay: () => resolve(handle),
          onloaderror: () => {
            howl.unload();
            resolve(idleSound);
          },
          onplayerror: () => {
            howl.unload();
            resolve(idleSound);
          },
        });
        howl.play();
      } catch {
        resolve(idleSound);
      }
      // A browser that has not been unlocked may neither play nor report; never hold the caller.
      setTimeout(() => resolve(handle), 1500);
    });
  }

  unlock(): void {
    const ctx = Howler.ctx;
    const kick = () => this.player?.kick();
    if (ctx && ctx.state === 'suspended') void ctx.resume().then(kick, () => undefined);
    else kick();
  }
}
