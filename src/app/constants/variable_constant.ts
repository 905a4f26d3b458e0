import { signal, type Signal } from '@preact/signals';
import type { VNode } from 'preact';
import { Navigator, type Route } from '../components/navigator';
import type { SpeechEngine } from '../../platform/speech';
import { platform } from '../runtime';

let navigator: Navigator | undefined;
let adOpen: Signal<boolean> | undefined;

/** Reaches the app's one navigator from code outside any screen. */
export const navigatorKey = {
  get currentState(): Navigator {
    navigator ??= new Navigator();
    return navigator;
  },
};

/** The one speech engine of the process. */
export function textToSpeech(): SpeechEngine {
  return platform().speech;
}

/** True while a full-screen ad is on screen; the adapters raise and lower it. */
export function isAdOpen(): Signal<boolean> {
  adOpen ??= signal(false);
  return adOpen;
}

/** The version number the settings dialog shows. */
export const displayedVersion = 1.0;

/** Opens a category's level chooser: it slides up from below over a page that stays still. */
export function createRoute(screen: () => VNode): Route {
  return { kind: 'page', transition: 'slideFromBelow', build: screen };
}

/** Returns to the category chooser: it slides down from above over a page that stays still. */
export function reverseRoute(screen: () => VNode): Route {
  return { kind: 'page', transition: 'slideFromAbove', build: screen };
}

/** Forgets the process-wide values (tests). */
export function resetVariableConstants(): void {
  navigator = undefined;
  adOpen = undefined;
}
