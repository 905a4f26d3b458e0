import { textToSpeech } from '../../constants/variable_constant';
import { playSound } from '../../services/tiko_sound_sevice';
import { animalWord, currentLanguage, speechLanguage } from '../../i18n/locale';
import { sleep } from '../../timing';

/** One pulse: 1.0 to 1.1 along a bounce-out curve, repeating. */
const PULSE_MS = 500;
/** The pulse stops (and the picture is back at its size) this long after it starts. */
const PULSE_STOP_MS = 1000;
/** The name is spoken this long after the animal's sound starts. */
const NAME_DELAY_MS = 700;

/** The bounce-out curve: reaches 1 with three falling bounces. */
export function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    t -= 1.5 / 2.75;
    return 7.5625 * t * t + 0.75;
  }
  if (t < 2.5 / 2.75) {
    t -= 2.25 / 2.75;
    return 7.5625 * t * t + 0.9375;
  }
  t -= 2.625 / 2.75;
  return 7.5625 * t * t + 0.984375;
}

/**
 * The name label's text for a stored name: its word in the game's language. English words
 * are kept in lower case for speech and capitalised here; the other catalogues hold each word
 * as it is written ("Oso perezoso", "Eichhörnchen").
 */
export function nameLabel(name: string): string {
  const word = animalWord(name);
  return currentLanguage.value === 'en' ? capitalizeWords(word) : word;
}

/** A name as the label shows it: every space-separated word with a capital first letter. */
export function capitalizeWords(name: string): string {
  return name
    .split(' ')
    .map((w) => (w.length === 0 ? w : w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()))
    .join(' ');
}

// CSS has no bounce curve: sample it into keyframes, with the curve's corners as exact stops.
const pulseFrames: Keyframe[] = (() => {
  const stops = new Set<number>([1 / 2.75, 2 / 2.75, 2.5 / 2.75]);
  for (let i = 0; i <= 40; i++) stops.add(i / 40);
  return [...stops]
    .sort((a, b) => a - b)
    .map((t) => ({ offset: t, transform: `scale(${(1 + 0.1 * bounceOut(t)).toFixed(4)})` }));
})();

// The pulse under less motion: a fade of the same beat, the picture keeping its size.
const fadeFrames: Keyframe[] = [{ opacity: 1 }, { opacity: 0.6 }, { opacity: 1 }];

/**
 * The pulse of every slot's picture, one per slot, run by Web Animations on the compositor.
 * Environments without them (a test DOM) simply show no pulse.
 */
export class PulseControllers {
  private readonly elements: (HTMLElement | null)[];
  private readonly running: (Animation | undefined)[];

  /** `still` is true while less motion is asked for: the picture then brightens and dims instead. */
  constructor(
    count: number,
    private readonly still: () => boolean = () => false,
  ) {
    this.elements = new Array<HTMLElement | null>(count).fill(null);
    this.running = new Array<Animation | undefined>(count).fill(undefined);
  }

  /** The element slot k pulses. */
  attach(k: number, el: HTMLElement | null): void {
    if (k >= 0 && k < this.elements.length) this.elements[k] = el;
  }

  /** Slot k pulses; a pulse already running goes on from where it is. */
  start(k: number): void {
    if (this.running[k]) return;
    const el = this.elements[k];
    if (!el || typeof el.animate !== 'function') return;
    const a = el.animate(this.still() ? fadeFrames : pulseFrames, {
      duration: PULSE_MS,
      iterations: Infinity,
      easing: 'linear',
    });
    // Stopping a pulse cancels it, which rejects its `finished`: expected, not a failure.
    a.finished?.catch(() => undefined);
    this.running[k] = a;
  }

  /** Stops slot k's pulse; the picture is back at its own size. */
  stop(k: number): void {
    this.running[k]?.cancel();
    this.running[k] = undefined;
  }

  /** Whether slot k pulses now. */
  isPulsing(k: number): boolean {
    return this.running[k] !== undefined;
  }

  dispose(): void {
    for (let k = 0; k < this.running.length; k++) this.stop(k);
  }
}

/**
 * Speaks a stored name's word in the game's language, with a voice of that language (the
 * device's own region first) or not at all. Resolves once the engine took it.
 */
export async function speakAnimalName(name: string): Promise<void> {
  const tts = textToSpeech();
  await tts.setLanguage(speechLanguage());
  await tts.speak(animalWord(name));
}

/**
 * The feedback for a placed or tapped animal: speech in progress stopped, the picture pulsing
 * for a second, its own sound (whatever the sound switch says), and 700 ms later its name.
 */
export async function playAnimalSound(sound: string, name: string, k: number, pulses: PulseControllers): Promise<void> {
  await textToSpeech().stop();
  pulses.start(k);
  // Each feedback stops the pulse one second after it began, also one restarted meanwhile.
  setTimeout(() => pulses.stop(k), PULSE_STOP_MS);
  void playSound(sound);
  await sleep(NAME_DELAY_MS);
  await speakAnimalName(name);
}
