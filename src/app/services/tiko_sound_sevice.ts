import type { SoundHandle } from '../../platform/audio';
import { idleSound } from '../../platform/audio';
import { assetUrl, assetVariant, platform } from '../runtime';
import { musicOn, soundOn } from './tiko_sharedpreferences';

let prepared = false;
let unsubscribeLifecycle: (() => void) | undefined;
let cheer: SoundHandle = idleSound;

function audioUrl(file: string): string | undefined {
  return assetUrl('assets/audio/' + file);
}

function prepareMusic(): void {
  if (prepared) return;
  prepared = true;
  const music = platform().audio.music();
  // The music pauses whenever the app leaves the foreground and resumes only if it was meant to play.
  unsubscribeLifecycle = platform().lifecycle.subscribe((state) => {
    if (state === 'resumed') music.resume();
    else music.pause();
  });
}

/** Starts "background.mp3" from its beginning, looping, when the music switch is on. */
export function playBackgroundMusic(): void {
  if (!musicOn.value) return;
  prepareMusic();
  const url = audioUrl('background.mp3');
  // Opus is a quarter of the MP3's size; the MP3 stays for browsers that cannot play Opus.
  const opus = assetVariant('assets/audio/background.mp3', 'opus');
  if (url)
    platform()
      .audio.music()
      .playLoop(url, opus ? [opus] : []);
}

/** Stops the music and marks it as not meant to be playing. */
export function stopBackgroundMusic(): void {
  platform().audio.music().stop();
}

/** Plays a sound file once, whatever the sound switch says (animal sounds). */
export function playSound(file: string): Promise<SoundHandle> {
  const url = audioUrl(file);
  if (!url) return Promise.resolve(idleSound);
  return platform()
    .audio.playEffect(url)
    .catch(() => idleSound);
}

function effect(file: string): void {
  if (soundOn.value) void playSound(file);
}

/** The button click. */
export function tikoClick(): void {
  effect('click.mp3');
}

/** The wrong-drop sound. */
export function tikoWrong(): void {
  effect('nagative.mp3');
}

/** The egg's crack on the start screen. */
export function eggCreck(): void {
  effect('egg_creck.mp3');
}

/** The rabbit's laugh on the start screen. */
export function rabbitLaugh(): void {
  effect('rabbit_laugh.m4a');
}

/** The crowd cheer of a won level; completes once playback has started. Kept in `winPlayer`. */
export async function tikoWin(): Promise<void> {
  if (!soundOn.value) return;
  cheer = await playSound('crowd.mp3');
}

/** The player of the last cheer, so that the level-up dialog can stop it; idle before the first. */
export const winPlayer = {
  stop(): void {
    try {
      cheer.stop();
    } catch {
      // a cheer that cannot be stopped has ended anyway
    }
  },
};

/** Forgets the players (tests). */
export function resetSoundService(): void {
  unsubscribeLifecycle?.();
  unsubscribeLifecycle = undefined;
  prepared = false;
  cheer = idleSound;
}
