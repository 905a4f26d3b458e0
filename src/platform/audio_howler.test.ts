/*
 * Drives HowlerAudio and afterPictures with howler replaced by a recording player, so that no
 * sound is needed. Players register themselves in a shared static list, and tests read their logs
 * and fire their events by hand; time moves only through the fake clock. The effects tests cover
 * when a play resolves and what its handle stops, the music tests what is still wanted after
 * pauses, stops and taps, and the last group how long the music is held back for pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { must } from '../test/must';

/** A stand-in for howler's player: records what is done to it; the test fires its events. */
class FakeHowl {
  /**
   * Shared by all tests, so beforeEach empties it; the order of creation is the order of the list.
   */
  static made: FakeHowl[] = [];
  static throwOnCreate = false;
  readonly log: string[] = [];
  /**
   * Set by the tests alone: play() does not turn it on, so a player counts as silent until a test
   * says otherwise.
   */
  isPlaying = false;
  /**
   * Play ids count from 1 per player, so the second play of a file is the one that fire('onplay',
   * 2) reports.
   */
  private nextId = 1;
  constructor(readonly options: Record<string, unknown> & { src: string[] }) {
    // Thrown before the player is listed, so a failed creation leaves no trace in made.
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
    // The two forms are kept apart in the log: "stop" ends the whole player, "stop 2" only the
    // play with id 2.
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

/**
 * The mock hands out this very object, so a test can swap ctx at any time and the code under test
 * sees the change.
 */
const fakeHowler = { ctx: undefined as { state: string; resume: () => Promise<void> } | undefined };

vi.mock('howler', () => ({ Howl: FakeHowl, Howler: fakeHowler }));

/**
 * Imported here and not at the top: vi.mock is hoisted, but its factory runs when howler is first
 * imported, and by then FakeHowl and fakeHowler must exist.
 */
const { HowlerAudio, afterPictures } = await import('./audio_howler');

beforeEach(() => {
  vi.useFakeTimers();
  FakeHowl.made = [];
  FakeHowl.throwOnCreate = false;
  fakeHowler.ctx = undefined;
});
afterEach(() => vi.useRealTimers());

/** Resolves to what a promise gave, or 'pending'. */
async function state<T>(p: Promise<T>): Promise<T | 'pending'> {
  // The race goes to the first settled promise in list order, so p wins if it has already resolved
  // and 'pending' wins otherwise, without waiting for p.
  return Promise.race([p, Promise.resolve('pending' as const)]);
}

describe('effects', () => {
  it('resolve once playing with a handle that stops that play only; one player per file for the session', async () => {
    const audio = new HowlerAudio();
    const first = audio.playEffect('/a/crowd.mp3');
    const howl = must(FakeHowl.made[0], 'the sound player');
    expect(howl.options.src).toEqual(['/a/crowd.mp3']);
    expect(await state(first)).toBe('pending');
    // A second play of the same file overlaps the first on the same player: nothing is fetched again.
    const second = audio.playEffect('/a/crowd.mp3');
    void audio.playEffect('/a/click.mp3');
    expect(FakeHowl.made.map((h) => h.options.src[0])).toEqual(['/a/crowd.mp3', '/a/click.mp3']);
    // The second play reports first. Only its own promise may resolve, which shows that events are
    // matched by play id and not by order.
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
    const howl = must(FakeHowl.made[0], 'the sound player');
    howl.fire('onplayerror');
    // The handle of a failed play does nothing, so the log below has no "stop 1".
    (await played).stop();
    void audio.playEffect('/a/click.mp3');
    expect(FakeHowl.made).toHaveLength(1);
    expect(howl.log).toEqual(['play', 'play']);
  });

  it('whose file cannot load all resolve silently, and the next play tries the file afresh', async () => {
    const audio = new HowlerAudio();
    const plays = [audio.playEffect('/a/click.mp3'), audio.playEffect('/a/click.mp3')];
    const howl = must(FakeHowl.made[0], 'the sound player');
    // A load error carries no play id, as it concerns the file; both waiting plays have to resolve
    // from this one event.
    howl.fire('onloaderror', null);
    for (const p of plays) (await p).stop();
    expect(howl.log).toEqual(['play', 'play', 'unload']);
    void audio.playEffect('/a/click.mp3');
    // The failed player was unloaded and dropped, so this play had to make a second one.
    expect(FakeHowl.made).toHaveLength(2);
  });

  it('that never report, as before the first tap, still resolve after 1.5 s', async () => {
    const played = new HowlerAudio().playEffect('/a/crowd.mp3');
    // One millisecond short of the limit, to pin the 1.5 s from both sides.
    await vi.advanceTimersByTimeAsync(1499);
    expect(await state(played)).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    (await played).stop();
    // Although the play never reported, its handle is a real one and still stops play 1, which
    // might otherwise sound late.
    expect(must(FakeHowl.made[0], 'the sound player').log).toEqual(['play', 'stop 1']);
  });

  it('resolve at once to a silent handle when no player can be made, and the next play tries again', async () => {
    FakeHowl.throwOnCreate = true;
    const audio = new HowlerAudio();
    const failed = audio.playEffect('/a/click.mp3');
    expect(await state(failed)).not.toBe('pending');
    (await failed).stop();
    FakeHowl.throwOnCreate = false;
    void audio.playEffect('/a/click.mp3');
    // Only the second attempt is listed, as the first threw while being made.
    expect(FakeHowl.made.map((h) => h.log)).toEqual([['play']]);
  });
});

describe('music', () => {
  // Runs the callback at once, for tests in which the wait for the pictures does not matter.
  const painted = { whenPainted: (fn: () => void) => fn() };

  it('asks once to wait for the pictures, and a track sent to the background meanwhile stays silent until the app is back', () => {
    const paints: (() => void)[] = [];
    const music = new HowlerAudio({ whenPainted: (fn) => paints.push(fn) }).music();
    expect(music.playing).toBe(false);
    music.playLoop('/a/background.mp3');
    music.playLoop('/a/background.mp3');
    music.pause();
    music.resume();
    music.pause();
    // Two plays and a resume came before the paint, yet only one wait was registered.
    expect(paints).toHaveLength(1);
    paints.forEach((paint) => paint());
    const track = must(FakeHowl.made[0], 'the music player');
    // The track is prepared at the paint but not played, because the last call before it was a
    // pause.
    expect(track.log).toEqual([]);
    music.resume();
    expect(track.log).toEqual(['play']);
  });

  it('a track whose player cannot be made stays silent, and the next play tries again', () => {
    FakeHowl.throwOnCreate = true;
    const music = new HowlerAudio(painted).music();
    music.playLoop('/a/background.mp3');
    // Neither call may throw, even though the wanted track has no player.
    music.pause();
    music.resume();
    FakeHowl.throwOnCreate = false;
    music.playLoop('/a/background.mp3');
    expect(FakeHowl.made.map((h) => h.log)).toEqual([['play']]);
  });

  it('waits for the first frame before fetching the track, and plays only what is still wanted then', () => {
    let paint = () => {};
    const music = new HowlerAudio({ whenPainted: (fn) => (paint = fn) }).music();
    music.playLoop('/a/background.mp3');
    music.playLoop('/a/other.mp3');
    expect(FakeHowl.made).toEqual([]);
    // Reports what is asked for, not what is heard: no player exists yet.
    expect(music.playing).toBe(true);
    paint();
    // The first track was replaced before the paint, so it is never fetched.
    expect(FakeHowl.made.map((h) => [h.options.src[0], h.log])).toEqual([['/a/other.mp3', ['play']]]);

    let paintStopped = () => {};
    const stopped = new HowlerAudio({ whenPainted: (fn) => (paintStopped = fn) }).music();
    stopped.playLoop('/a/background.mp3');
    stopped.stop();
    paintStopped();
    // Still the one player from the first half of the test; the stopped music made none.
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
    const track = must(FakeHowl.made[0], 'the music player');
    // Decoded whole (Web Audio), so that the loop has no gap.
    expect(track.options).toMatchObject({ src: ['/a/background.mp3'], loop: true, volume: 1, html5: false });
    // The second playLoop stops the track before playing it, which takes it back to its beginning.
    expect(track.log).toEqual(['play', 'stop', 'play']);
    music.playLoop('/a/other.mp3');
    music.playLoop('/a/background.mp3');
    expect(FakeHowl.made).toHaveLength(2);
    // Switching to the other track added the second "stop", and switching back the last "play", on
    // the player kept from before.
    expect(track.log).toEqual(['play', 'stop', 'play', 'stop', 'play']);
    // Emptied in place, since the field is readonly, so that the check below sees only the pause
    // and resume steps.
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
    // The repeated pause and resume add nothing, and after stop neither resume nor pause reaches
    // the player.
    expect(track.log).toEqual(['pause', 'play', 'stop']);
    expect(music.playing).toBe(false);
  });

  it('the first tap resumes a suspended context and starts music that was asked for before it', async () => {
    const resume = vi.fn(() => Promise.resolve());
    fakeHowler.ctx = { state: 'suspended', resume };
    const audio = new HowlerAudio(painted);
    audio.music().playLoop('/a/background.mp3');
    const howl = must(FakeHowl.made[0], 'the sound player');
    audio.unlock();
    expect(resume).toHaveBeenCalledTimes(1);
    // Moves no time, but lets the promise returned by resume settle and its follow-up run.
    await vi.advanceTimersByTimeAsync(0);
    // The first "play" is from playLoop, the second from the tap, because the player was not
    // sounding.
    expect(howl.log).toEqual(['play', 'play']);

    // Already sounding, or stopped meanwhile: nothing more.
    howl.isPlaying = true;
    fakeHowler.ctx = { state: 'running', resume };
    audio.unlock();
    audio.music().stop();
    howl.isPlaying = false;
    // The player is silent again, but the music was stopped, so this tap must not bring it back.
    audio.unlock();
    expect(howl.log).toEqual(['play', 'play', 'stop']);
  });

  it.each([
    ['without Web Audio', undefined],
    [
      'with the context already running',
      { state: 'running', resume: () => Promise.reject(new Error('not suspended')) },
    ],
  ])('%s the first tap starts the waiting music at once; a tap before any music harms nothing', (_, ctx) => {
    fakeHowler.ctx = ctx;
    const audio = new HowlerAudio(painted);
    audio.unlock();
    audio.music().playLoop('/a/background.mp3');
    const howl = must(FakeHowl.made[0], 'the sound player');
    audio.unlock();
    // Checked with no await after the tap, so the second "play" has to happen within unlock
    // itself. The running context's resume would reject if it were called.
    expect(howl.log).toEqual(['play', 'play']);
  });
});

describe("the music waits for the first screens' pictures", () => {
  /** A page in the given load state with the given pictures; frames every 16 ms, no idle callback. */
  function page(readyState: string, pictures: { complete: boolean }[]) {
    const win = new EventTarget();
    vi.stubGlobal('window', win);
    vi.stubGlobal('document', { readyState, images: pictures });
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 16));
    // Follows the faked Date, so time measured through performance.now advances together with the
    // timers.
    vi.stubGlobal('performance', { now: () => Date.now() });
    return win;
  }
  // Takes the stubbed page away again, which the last test of this group relies on.
  afterEach(() => vi.unstubAllGlobals());

  it('on a page still loading, starts once, after it has loaded', async () => {
    const win = page('loading', [{ complete: true }]);
    const start = vi.fn();
    afterPictures(start);
    await vi.advanceTimersByTimeAsync(2000);
    expect(start).not.toHaveBeenCalled();
    win.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(300);
    expect(start).toHaveBeenCalledTimes(1);
    // A repeated load event must not start the music a second time.
    win.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('on a loaded page, waits for its last picture', async () => {
    // Kept in a variable because the page holds this same object: changing complete later is how
    // the picture arrives.
    const picture = { complete: false };
    page('complete', [{ complete: true }, picture]);
    const start = vi.fn();
    afterPictures(start);
    await vi.advanceTimersByTimeAsync(2000);
    expect(start).not.toHaveBeenCalled();
    picture.complete = true;
    await vi.advanceTimersByTimeAsync(300);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('on a loaded page with every picture in, starts in the next quiet moment', async () => {
    page('complete', [{ complete: true }]);
    const start = vi.fn();
    afterPictures(start);
    await vi.advanceTimersByTimeAsync(300);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('a picture that never arrives holds the music back 10 s, no longer', async () => {
    page('complete', [{ complete: false }]);
    const start = vi.fn();
    afterPictures(start);
    // The limit is bracketed: nothing at 9.9 s, started by 10.3 s, which leaves room for the
    // checks between frames.
    await vi.advanceTimersByTimeAsync(9900);
    expect(start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('without a page to draw it starts on the next tick', async () => {
    const start = vi.fn();
    afterPictures(start);
    // Even with nothing to wait for, the callback does not run inside the call itself.
    expect(start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
