import { Howl, Howler } from 'howler';
import type { AudioOutput, MusicPlayer, SoundHandle } from './audio';
import { idleSound } from './audio';
import { whenIdle } from './idle';

/** The longest the music waits for the screens' pictures before it starts anyway. */
const MUSIC_WAIT_LIMIT_MS = 10_000;

/**
 * Runs `fn` once the page has loaded and every picture on the screens shown has arrived, in a
 * quiet moment: the music never competes with the first screens' pictures for a slow line.
 */
export function afterPictures(fn: () => void): void {
  if (typeof window === 'undefined' || typeof requestAnimationFrame === 'undefined') {
    setTimeout(fn, 0);
    return;
  }
  const start = performance.now();
  const check = () => {
    const waiting = [...document.images].some((img) => !img.complete);
    if (waiting && performance.now() - start < MUSIC_WAIT_LIMIT_MS) requestAnimationFrame(check);
    else whenIdle(fn, 1000);
  };
  if (document.readyState === 'complete') requestAnimationFrame(check);
  else window.addEventListener('load', () => requestAnimationFrame(check), { once: true });
}

export interface HowlerAudioOptions {
  /** When the music may start downloading; once the screens' pictures are in, unless a test says otherwise. */
  whenPainted?: (fn: () => void) => void;
}

/**
 * One player per sound file for the whole session: a file is downloaded and decoded once, and
 * every later play reuses it. Howler plays one player several times at once, so effects overlap.
 */
class SoundBank {
  private readonly players = new Map<string, Howl>();

  constructor(private readonly make: (url: string, forget: () => void) => Howl) {}

  get(url: string): Howl {
    let howl = this.players.get(url);
    if (!howl) {
      const made = this.make(url, () => {
        // A file that failed to load is tried afresh on its next play.
        if (this.players.get(url) === made) this.players.delete(url);
        made.unload();
      });
      howl = made;
      this.players.set(url, howl);
    }
    return howl;
  }
}

class HowlerMusic implements MusicPlayer {
  private howl: Howl | undefined;
  /** The wanted track's files, the preferred encodings first. */
  private sources: string[] | undefined;
  private wantPlaying = false;
  private paused = false;
  private painted = false;
  private waiting = false;
  // Keyed by the file list; howler plays the first file whose format the browser can play.
  private readonly bank = new SoundBank(
    (key, forget) =>
      new Howl({ src: JSON.parse(key) as string[], loop: true, volume: 1.0, html5: false, onloaderror: forget }),
  );

  constructor(private readonly whenPainted: (fn: () => void) => void) {}

  get playing(): boolean {
    return this.wantPlaying && !this.paused;
  }

  playLoop(url: string, preferred: readonly string[] = []): void {
    this.wantPlaying = true;
    this.paused = false;
    this.sources = [...preferred, url];
    if (this.painted) this.start(this.sources);
    else if (!this.waiting) {
      // The track is large: it never competes with the first screen for the line.
      this.waiting = true;
      this.whenPainted(() => {
        this.painted = true;
        if (this.wantPlaying && this.sources) this.start(this.sources);
      });
    }
  }

  /** Starts the wanted track from its beginning; a track played before is reused, not fetched again. */
  private start(sources: readonly string[]): void {
    const key = JSON.stringify(sources);
    try {
      const next = this.bank.get(key);
      // Stopping rewinds, so the same track starts again from its beginning.
      this.howl?.stop();
      this.howl = next;
      if (!this.paused) next.play();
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

/** Settles one waiting play: true once it sounds, false when it cannot. */
type Settle = (started: boolean) => void;

/** Browser audio on howler (Web Audio, falling back to HTML5 audio). */
export class HowlerAudio implements AudioOutput {
  private player: HowlerMusic | undefined;
  private readonly whenPainted: (fn: () => void) => void;
  /** Plays waiting to start, by player and sound id. */
  private readonly pending = new Map<Howl, Map<number, Settle>>();
  private readonly effects = new SoundBank((url, forget) => {
    // An id settles that play; none (a file that cannot load) settles every play of the file.
    const settle = (id: number | undefined, started: boolean) => {
      const waiting = this.pending.get(howl);
      if (!waiting) return;
      for (const [sid, done] of [...waiting]) if (id === undefined || sid === id) done(started);
    };
    const howl: Howl = new Howl({
      src: [url],
      volume: 1.0,
      onplay: (id: number) => settle(id, true),
      onplayerror: (id: number) => settle(id, false),
      onloaderror: () => {
        settle(undefined, false);
        this.pending.delete(howl);
        forget();
      },
    });
    return howl;
  });

  constructor(opts: HowlerAudioOptions = {}) {
    this.whenPainted = opts.whenPainted ?? afterPictures;
  }

  music(): MusicPlayer {
    this.player ??= new HowlerMusic(this.whenPainted);
    return this.player;
  }

  playEffect(url: string): Promise<SoundHandle> {
    return new Promise((resolve) => {
      let howl: Howl;
      let id: number;
      try {
        howl = this.effects.get(url);
        id = howl.play();
      } catch {
        resolve(idleSound);
        return;
      }
      // Stops this play only: other plays of the same sound go on.
      const handle: SoundHandle = { stop: () => howl.stop(id) };
      let waiting = this.pending.get(howl);
      if (!waiting) this.pending.set(howl, (waiting = new Map<number, Settle>()));
      const queue = waiting;
      const done: Settle = (started) => {
        clearTimeout(timer);
        queue.delete(id);
        resolve(started ? handle : idleSound);
      };
      queue.set(id, done);
      // A browser that has not been unlocked may neither play nor report; never hold the caller.
      const timer = setTimeout(() => done(true), 1500);
    });
  }

  unlock(): void {
    const ctx = Howler.ctx;
    const kick = () => this.player?.kick();
    if (ctx && ctx.state === 'suspended') void ctx.resume().then(kick, () => undefined);
    else kick();
  }
}
