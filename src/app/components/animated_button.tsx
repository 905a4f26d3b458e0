import type { CSSProperties, RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { assetUrl, reducedMotion } from '../runtime';
import { padStyle, type Pad } from './style';
import type { Pill } from '../models/picture_words';
import { AreaWords, WordsOnPicture } from './picture_words';

const PHASE_MS = 80;
const PRESSED_SCALE = 0.9;

/**
 * The press of a pulsing button: shrink to 0.9 in 80 ms, grow back in 80 ms, then act.
 * A tap during a press restarts it from the current size and drops the earlier action,
 * so a burst of taps acts once, at the end of the last press.
 */
export class PressCycle {
  private timers: ReturnType<typeof setTimeout>[] = [];
  private startedAt = 0;
  private fromScale = 1;
  private running = false;

  constructor(
    private readonly onScale: (from: number, to: number, ms: number) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The button's size at this moment. */
  scale(): number {
    if (!this.running) return 1;
    const t = this.now() - this.startedAt;
    if (t < PHASE_MS) return this.fromScale + (PRESSED_SCALE - this.fromScale) * (t / PHASE_MS);
    if (t < 2 * PHASE_MS) return PRESSED_SCALE + (1 - PRESSED_SCALE) * ((t - PHASE_MS) / PHASE_MS);
    return 1;
  }

  tap(action: () => void): void {
    const from = this.scale();
    this.cancel();
    this.running = true;
    this.fromScale = from;
    this.startedAt = this.now();
    this.onScale(from, PRESSED_SCALE, PHASE_MS);
    this.timers.push(
      setTimeout(() => this.onScale(PRESSED_SCALE, 1, PHASE_MS), PHASE_MS),
      setTimeout(() => {
        this.running = false;
        this.timers = [];
        action();
      }, 2 * PHASE_MS),
    );
  }

  cancel(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.running = false;
  }
}

export interface TikoAnimateButtonProps {
  /** Logical asset name of the picture that is the button. */
  image: string;
  onTap: () => void;
  /** The button's name in the game's language; with `pill`, also written on the picture. */
  label: string;
  /** Where a word-free pill picture has room for the label. */
  pill?: Pill;
  style?: CSSProperties;
  /** Height of the picture in logical pixels; width follows the picture. */
  height?: number;
  width?: number;
  class?: string;
  /**
   * Transparent space around the picture that also takes taps. The picture keeps its size and
   * place: the button's box grows outwards by the same amount.
   */
  pad?: Pad;
}

/** The pulsing image button every screen and dialog uses. */
export function TikoAnimateButton(props: TikoAnimateButtonProps) {
  // The picture pulses, not the padded box, so it shrinks about its own centre.
  const ref = useRef<HTMLElement>(null);
  const cycle = useRef<PressCycle | undefined>(undefined);
  const press = (cycle.current ??= new PressCycle((from, to, ms) => {
    const el = ref.current;
    // Moved by the compositor: no re-render per frame.
    if (el && typeof el.animate === 'function') {
      // Less motion: the press dims and brightens the picture instead of shrinking it.
      const frame = (s: number) =>
        reducedMotion() ? { opacity: String(1 - (1 - s) * 3) } : { transform: `scale(${s})` };
      el.animate([frame(from), frame(to)], {
        duration: ms,
        easing: 'linear',
        fill: 'forwards',
      });
    }
  }));
  const onTap = useRef(props.onTap);
  onTap.current = props.onTap;
  useEffect(() => () => cycle.current?.cancel(), []);

  const url = assetUrl(props.image);
  const { pill, height } = props;
  return (
    <button
      type="button"
      class={'tiko-button' + (props.class ? ' ' + props.class : '')}
      // With a pill the same words are written inside; a button's content is not read out apart from its name.
      aria-label={props.label}
      style={{ ...props.style, ...padStyle(props.pad) }}
      // A click is recognised when the finger is lifted.
      onClick={(e) => {
        e.stopPropagation();
        press.tap(() => onTap.current());
      }}
    >
      {url && pill && height !== undefined ? (
        <span ref={ref} class="tiko-button-words">
          <WordsOnPicture url={url} size={pill} height={height}>
            <AreaWords area={pill.words} scale={height / pill.height} text={props.label} />
          </WordsOnPicture>
        </span>
      ) : url ? (
        <img
          ref={ref as RefObject<HTMLImageElement>}
          src={url}
          alt=""
          draggable={false}
          style={{ height: props.height, width: props.width }}
        />
      ) : (
        <span
          ref={ref}
          class="tiko-button-fallback"
          style={{ height: props.height, width: props.width ?? props.height }}
        >
          {props.label}
        </span>
      )}
    </button>
  );
}
