/*
 * Drives the sound service over an in-memory platform and compares the logs its audio keeps:
 * `effects` for sounds played once, `musicLog` for the looping music. Before each case a new
 * platform is installed, then the switches and the service's own module state are reset. The cases
 * flip `soundOn` and `musicOn` directly and emit lifecycle states by hand, so no real player or
 * browser event is involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../runtime';
import { memoryPlatform, type MemoryPlatform } from '../../platform/index';
import { ManifestAssets } from '../../platform/assets';
import { idleSound } from '../../platform/audio';
import { musicOn, resetSwitches, soundOn } from './tiko_sharedpreferences';
import {
  eggCreck,
  playBackgroundMusic,
  playSound,
  rabbitLaugh,
  resetSoundService,
  stopBackgroundMusic,
  tikoClick,
  tikoWin,
  tikoWrong,
  winPlayer,
} from './tiko_sound_sevice';

/**
 * These names must match the service's strings letter for letter, `nagative.mp3` included: a name
 * missing here has no url, and its effect would be skipped.
 */
const files = [
  'background.mp3',
  'click.mp3',
  'nagative.mp3',
  'crowd.mp3',
  'egg_creck.mp3',
  'rabbit_laugh.m4a',
  'giraffe.mp3',
];
let p: MemoryPlatform;

beforeEach(() => {
  p = memoryPlatform({
    assets: new ManifestAssets(Object.fromEntries(files.map((f) => ['assets/audio/' + f, '/a/' + f]))),
  });
  installPlatform(p);
  resetSwitches();
  // Without this, `prepared` would stay true after an earlier music case and the service would
  // remain subscribed to that case's platform, so states emitted on the new `p` would not reach
  // the music.
  resetSoundService();
});

describe('effects and the sound switch', () => {
  it.each([
    ['tikoClick', tikoClick, '/a/click.mp3'],
    ['tikoWrong', tikoWrong, '/a/nagative.mp3'],
    ['eggCreck', eggCreck, '/a/egg_creck.mp3'],
    ['rabbitLaugh', rabbitLaugh, '/a/rabbit_laugh.m4a'],
  ])('%s plays only while the sound switch is on', (_n, play, url) => {
    play();
    soundOn.value = false;
    play();
    expect(p.audio.effects).toEqual([url]);
  });

  it('an animal sound plays whatever the switch says', async () => {
    soundOn.value = false;
    await playSound('giraffe.mp3');
    expect(p.audio.effects).toEqual(['/a/giraffe.mp3']);
  });

  it('the cheer is kept for stopping; with sound off it plays nothing and keeps the old player', async () => {
    winPlayer.stop(); // idle before the first cheer: harmless
    // The await matters: the handle is stored once playback has started, and a stop before that
    // would reach the idle player.
    await tikoWin();
    soundOn.value = false;
    // Returns before `cheer` is assigned, so the stop below still reaches the first handle and
    // logs `stop:/a/crowd.mp3`.
    await tikoWin();
    winPlayer.stop();
    expect(p.audio.effects).toEqual(['/a/crowd.mp3', 'stop:/a/crowd.mp3']);
  });

  it('a sound without a file is skipped, only logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(playSound('nosuch.mp3')).resolves.toBe(idleSound);
    expect(p.audio.effects).toEqual([]);
    expect(log.mock.calls).toEqual([['Unknown asset: assets/audio/nosuch.mp3']]);
    log.mockRestore();
  });
});

describe('background music', () => {
  it('restarts from the start on every call, only while the music switch is on', () => {
    playBackgroundMusic();
    playBackgroundMusic();
    musicOn.value = false;
    playBackgroundMusic();
    expect(p.audio.musicLog).toEqual(['play:/a/background.mp3', 'play:/a/background.mp3']);
  });

  it('offers the compact Opus file first where the build made one, the MP3 after it', () => {
    const withOpus = memoryPlatform({
      assets: new ManifestAssets({
        'assets/audio/background.mp3': '/a/background.mp3',
        'assets/audio/background.mp3@opus': '/a/background.opus',
      }),
    });
    // The service asks for `platform()` on each call, so installing a second one in mid-case is
    // enough.
    installPlatform(withOpus);
    playBackgroundMusic();
    expect(withOpus.audio.musicLog).toEqual(['play:/a/background.opus|/a/background.mp3']);
  });

  it('pauses with the app and resumes only if it was meant to be playing', () => {
    playBackgroundMusic();
    p.lifecycle.emit('paused');
    p.lifecycle.emit('resumed');
    stopBackgroundMusic();
    // The lifecycle listener is still subscribed here; after a stop, this pause and resume must
    // add nothing to the log.
    p.lifecycle.emit('paused');
    p.lifecycle.emit('resumed');
    expect(p.audio.musicLog).toEqual(['play:/a/background.mp3', 'pause', 'resume', 'stop']);
  });

  it('in a fresh process the first music subscribes to the lifecycle, once, and every leaving state pauses', async () => {
    // Fresh copies of the modules start with `prepared` false. The runtime is imported again too,
    // because the new service copy reads the platform from the new runtime copy.
    vi.resetModules();
    const runtime = await import('../runtime');
    const sound = await import('./tiko_sound_sevice');
    runtime.installPlatform(p);
    const subscribe = vi.spyOn(p.lifecycle, 'subscribe');
    sound.playBackgroundMusic();
    sound.playBackgroundMusic();
    expect(subscribe).toHaveBeenCalledTimes(1);
    for (const state of ['inactive', 'hidden', 'paused', 'detached'] as const) {
      p.lifecycle.emit(state);
      p.lifecycle.emit('resumed');
    }
    expect(p.audio.musicLog.filter((l) => l === 'pause')).toHaveLength(4);
    expect(p.audio.musicLog.at(-1)).toBe('resume');
    vi.resetModules();
  });

  it('plays nothing and throws nothing when the music has no file, only logs it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Both the url and its Opus variant are looked up, yet one line is logged: a missing variant
    // is silent.
    const bare = memoryPlatform({ assets: new ManifestAssets({}) });
    installPlatform(bare);
    playBackgroundMusic();
    expect(bare.audio.musicLog).toEqual([]);
    expect(log.mock.calls).toEqual([['Unknown asset: assets/audio/background.mp3']]);
    log.mockRestore();
  });
});

it('an effect that fails to start resolves to an idle player', async () => {
  // The service turns the rejection into `idleSound`, so effects that drop the promise leave no
  // unhandled rejection.
  vi.spyOn(p.audio, 'playEffect').mockRejectedValue(new Error('decode failed'));
  await expect(playSound('giraffe.mp3')).resolves.toBe(idleSound);
});
