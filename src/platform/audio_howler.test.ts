import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A stand-in for howler's player: records what is done to it; the test fires its events. */
class FakeHowl {
  static made: FakeHowl[] = [];
  static throwOnCreate = false;
  readonly log: string[] = [];
  isPlaying = false;
  constructor(readonly options: Record<string, unknown> & { src: string[] }) {
    if (FakeHowl.throwOnCreate) throw new Error('no audio');
    FakeHowl.made.push(this);
  }
  play() {
    this.log.push('play');
    return 1;
  }
  pause() {
    this.log.push('pause');
  }
  stop() {
    this.log.push('stop');
  }
  unload() {
    this.log.push('unload');
  }
  playing() {
    return this.isPlaying;
  }
  fire(event: 'onplay' | 'onend' | 'onloaderror' | 'onplayerror') {
    (this.options[event] as () => void)();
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
  it('resolve once playing with a handle that stops them, and free their player when they end', async () => {
    const played = new HowlerAudio().playEffect('/a/crowd.mp3');
    const [howl] = FakeHowl.made;
    expect(howl.options.src).toEqual(['/a/crowd.mp3']);
    expect(howl.log).toEqual(['play']);
    expect(await state(played)).toBe('pending');
    howl.fire('onplay');
    const handle = await played;
    handle.stop();
    howl.fire('onend');
    expect(howl.log).toEqual(['play', 'stop', 'unload']);
  });

  it.each(['onloaderror', 'onplayerror'] as const)('that fail (%s) free their player and resolve to a silent handle', async (event) => {
    const played = new HowlerAudio().playEffect('/a/click.mp3');
    const [howl] = FakeHowl.made;
    howl.fire(event);
    const handle = await played;
    handle.stop();
    expect(howl.log).toEqual(['play', 'unload']);
  });

  it('that never report, as before the first tap, still resolve after 1.5 s', async () => {
    const played = new HowlerAudio().playEffect('/a/crowd.mp3');
    await vi.advanceTimersByTimeAsync(1499);
    expect(await state(played)).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    (await played).stop();
    expect(FakeHowl.made[0].log).toEqual(['play', 'stop']);
  });

  it('resolve silently when no player can be made', async () => {
    FakeHowl.throwOnCreate = true;
    const handle = await new HowlerAudio().playEffect('/a/click.mp3');
    expect(() => handle.stop()).not.toThrow();
  });
});

describe('music', () => {
  it('loops from the start on every play, releasing the old track; pauses and resumes only while wanted', () => {
    const music = new HowlerAudio().music();
    music.playLoop('/a/background.mp3');
    music.playLoop('/a/background.mp3');
    const [first, second] = FakeHowl.made;
    expect(second.options).toMatchObject({ src: ['/a/background.mp3'], loop: true });
    expect(first.log).toEqual(['play', 'unload']);

    music.pause();
    music.pause();
    expect(music.playing).toBe(false);
    music.resume();
    music.resume();
    expect(music.playing).toBe(true);
    music.stop();
    music.resume();
    music.pause();
    expect(second.log).toEqual(['play', 'pause', 'play', 'stop']);
    expect(music.playing).toBe(false);
  });

  it('the first tap resumes a suspended context and starts music that was asked for before it', async () => {
    const resume = vi.fn(async () => undefined);
    fakeHowler.ctx = { state: 'suspended', resume };
    const audio = new HowlerAudio();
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
