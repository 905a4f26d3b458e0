import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A stand-in for howler's player: records what is done to it; the test fires its events. */
class FakeHowl {
  static made: FakeHowl[] = [];
  static throwOnCreate = false;
  readonly log: string[] = [];
  isPlaying = false;
  private nextId = 1;
  constructor(readonly options: Record<string, unknown> & { src: string[] }) {
    if (FakeHowl.throwOnCreate) throw new Error('no audio');
    FakeHowl.made.push(this);
  }
  play() {
    this.log.push('play');
    return this.nextId++;
  }
  pause() {
    this.log.push('pause');
  }
  stop(id?: number) {
    this.log.push(id === undefined ? 'stop' : `stop ${id}`);
  }
  unload() {
    this.log.push('unload');
  }
  playing() {
    return this.isPlaying;
  }
  /** Fires a player event for sound `id` (howler gives none for a file that cannot load). */
  fire(event: 'onplay' | 'onloaderror' | 'onplayerror', id: number | null = 1) {
    (this.options[event] as (id: number | null) => void)(id);
  }
}

const fakeHowler = { ctx: undefined as { state: string; resume: () => Promise<void> } | undefined };

vi.mock('howler', () => ({ Howl: FakeHowl, Howler: fakeHowler }));

const { HowlerAudio } = await import('./audio_howler');

beforeEach(() => {
  vi.useFakeTimers();
  FakeHowl.made = [];
  FakeHowl.throwOnCreate = false;
  fakeHowler.ctx = undefined;
});
afterEach(() => vi.useRealTimers());

/** Resolves to what a promise gave, or 'pending'. */
async function state<T>(p: Promise<T>): Promise<T | 'pending'> {
  return Promise.race([p, Promise.resolve('pending' as const)]);
}

describe('effects', () => {
  it('resolve once playing with a handle that stops that play only; one player per file for the session', async () => {
    const audio = new HowlerAudio();
    const first = audio.playEffect('/a/crowd.mp3');
    const [howl] = FakeHowl.made;
    expect(howl.options.src).toEqual(['/a/crowd.mp3']);
    expect(await state(first)).toBe('pending');
    // A second play of the same file overlaps the first on the same player: nothing is fetched again.
    const second = audio.playEffect('/a/crowd.mp3');
    void audio.playEffect('/a/click.mp3');
    expect(FakeHowl.made.map((h) => h.options.src[0])).toEqual(['/a/crowd.mp3', '/a/click.mp3']);
    howl.fire('onplay', 2);
    expect(await state(first)).toBe('pending');
    (await second).stop();
    howl.fire('onplay', 1);
    (await first).stop();
    expect(howl.log).toEqual(['play', 'play', 'stop 2', 'stop 1']);
  });

  it('that cannot play resolve to a silent handle and keep their player', async () => {
    const audio = new HowlerAudio();
    const played = audio.playEffect('/a/click.mp3');
    const [howl] = FakeHowl.made;
    howl.fire('onplayerror');
    (await played).stop();
    void audio.playEffect('/a/click.mp3');
    expect(FakeHowl.made).toHaveLength(1);
    expect(howl.log).toEqual(['play', 'play']);
  });

  it('whose file cannot load all resolve silently, and the next play tries the file afresh', async () => {
    const audio = new HowlerAudio();
    const plays = [audio.playEffect('/a/click.mp3'), audio.playEffect('/a/click.mp3')];
    const [howl] = FakeHowl.made;
    howl.fire('onloaderror', null);
    for (const p of plays) (await p).stop();
    expect(howl.log).toEqual(['play', 'play', 'unload']);
    void audio.playEffect('/a/click.mp3');
    expect(FakeHowl.made).toHaveLength(2);
  });

  it('that never report, as before the first tap, still resolve after 1.5 s', async () => {
    const played = new HowlerAudio().playEffect('/a/crowd.mp3');
    await vi.advanceTimersByTimeAsync(1499);
    expect(await state(played)).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    (await played).stop();
    expect(FakeHowl.made[0].log).toEqual(['play', 'stop 1']);
  });

  it('resolve silently when no player can be made', async () => {
    FakeHowl.throwOnCreate = true;
    const handle = await new HowlerAudio().playEffect('/a/click.mp3');
    expect(() => handle.stop()).not.toThrow();
  });
});

describe('music', () => {
  const painted = { whenPainted: (fn: () => void) => fn() };

  it('waits for the first frame before fetching the track, and plays only what is still wanted then', () => {
    let paint = () => {};
    const music = new HowlerAudio({ whenPainted: (fn) => (paint = fn) }).music();
    music.playLoop('/a/background.mp3');
    music.playLoop('/a/other.mp3');
    expect(FakeHowl.made).toEqual([]);
    expect(music.playing).toBe(true);
    paint();
    expect(FakeHowl.made.map((h) => [h.options.src[0], h.log])).toEqual([['/a/other.mp3', ['play']]]);

    let paintStopped = () => {};
    const stopped = new HowlerAudio({ whenPainted: (fn) => (paintStopped = fn) }).music();
    stopped.playLoop('/a/background.mp3');
    stopped.stop();
    paintStopped();
    expect(FakeHowl.made).toHaveLength(1);
  });

  it('offers the compact encoding first and the MP3 after it, one player for the pair', () => {
    const music = new HowlerAudio(painted).music();
    music.playLoop('/a/background.mp3', ['/a/background.opus']);
    music.playLoop('/a/background.mp3', ['/a/background.opus']);
    expect(FakeHowl.made.map((h) => h.options.src)).toEqual([['/a/background.opus', '/a/background.mp3']]);
  });

  it('loops from the start on every play, keeping each track; pauses and resumes only while wanted', () => {
    const music = new HowlerAudio(painted).music();
    music.playLoop('/a/background.mp3');
    music.playLoop('/a/background.mp3');
    expect(FakeHowl.made).toHaveLength(1);
    const [track] = FakeHowl.made;
    expect(track.options).toMatchObject({ src: ['/a/background.mp3'], loop: true });
    expect(track.log).toEqual(['play', 'stop', 'play']);
    music.playLoop('/a/other.mp3');
    music.playLoop('/a/background.mp3');
    expect(FakeHowl.made).toHaveLength(2);
    expect(track.log).toEqual(['play', 'stop', 'play', 'stop', 'play']);
    track.log.length = 0;

    music.pause();
    music.pause();
    expect(music.playing).toBe(false);
    music.resume();
    music.resume();
    expect(music.playing).toBe(true);
    music.stop();
    music.resume();
    music.pause();
    expect(track.log).toEqual(['pause', 'play', 'stop']);
    expect(music.playing).toBe(false);
  });

  it('the first tap resumes a suspended context and starts music that was asked for before it', async () => {
    const resume = vi.fn(async () => undefined);
    fakeHowler.ctx = { state: 'suspended', resume };
    const audio = new HowlerAudio(painted);
    audio.music().playLoop('/a/background.mp3');
    const [howl] = FakeHowl.made;
    audio.unlock();
    expect(resume).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(howl.log).toEqual(['play', 'play']);

    // Already sounding, or stopped meanwhile: nothing more.
    howl.isPlaying = true;
    fakeHowler.ctx = { state: 'running', resume };
    audio.unlock();
    audio.music().stop();
    howl.isPlaying = false;
    audio.unlock();
    expect(howl.log).toEqual(['play', 'play', 'stop']);
  });
});
