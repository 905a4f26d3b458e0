import { EASE_IN_OUT, easeInOut } from '../../components/easing';

// The curve is shared; it is re-exported for the strip's own callers.
export { easeInOut };

/** One press of the up or down button moves the strip this far, in logical pixels. */
export const SCROLL_STEP = 200;
/** The strip's glide after a press. */
const SCROLL_MS = 500;

/** How far the strip can scroll: its cards' total height beyond the visible part, never below 0. */
export function maxStripOffset(cardCount: number, cardHeight: number, viewportHeight: number): number {
  return Math.max(0, cardCount * cardHeight - viewportHeight);
}

/** An offset held between the strip's two ends. */
export function clampOffset(offset: number, max: number): number {
  return Math.min(Math.max(offset, 0), Math.max(0, max));
}

/**
 * The offset that shows the card at `index` (0 = top) whole: the current one when it is in
 * view already, else the nearest that brings it in, held between the strip's ends.
 */
export function offsetToShow(
  index: number,
  cardHeight: number,
  viewportHeight: number,
  current: number,
  max: number,
): number {
  const top = index * cardHeight;
  const bottom = top + cardHeight;
  let to = current;
  if (top < current) to = top;
  else if (bottom > current + viewportHeight) to = bottom - viewportHeight;
  return clampOffset(to, max);
}

/**
 * The strip's scroll position, driven by the buttons only. It moves its content element with
 * a transform (a Web Animation where there is one), and knows its offset mid-glide, so that a
 * press during a glide moves on from where the strip is at that moment.
 */
export class StripScroller {
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private el: HTMLElement | null = null;
  private animation: Animation | undefined;

  /** `still` is true while less motion is asked for: the strip then moves at once, without a glide. */
  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly still: () => boolean = () => false,
  ) {}

  /** The content element the offset moves (ref callback). */
  attach = (el: HTMLElement | null): void => {
    this.el = el;
    if (el) el.style.transform = translate(this.to);
  };

  /** The offset at this moment, mid-glide included. */
  offset(): number {
    const t = (this.now() - this.startedAt) / SCROLL_MS;
    if (t >= 1) return this.to;
    return this.from + (this.to - this.from) * easeInOut(t);
  }

  /** Whether the strip is gliding now (a press less than a glide ago moved it). */
  isGliding(): boolean {
    return this.from !== this.to && this.now() - this.startedAt < SCROLL_MS;
  }

  /** Where the strip is heading. */
  target(): number {
    return this.to;
  }

  /** Glides to `offset`, held between 0 and `max`, in 500 ms ease-in-out. */
  scrollTo(offset: number, max: number): void {
    const from = this.offset();
    const to = clampOffset(offset, max);
    this.animation?.cancel();
    this.animation = undefined;
    const still = this.still();
    this.from = still ? to : from;
    this.to = to;
    this.startedAt = still ? this.now() - SCROLL_MS : this.now();
    const el = this.el;
    if (!el) return;
    el.style.transform = translate(to);
    if (from !== to && !still && typeof el.animate === 'function') {
      this.animation = el.animate([{ transform: translate(from) }, { transform: translate(to) }], {
        duration: SCROLL_MS,
        easing: EASE_IN_OUT,
      });
      // A glide cut short by the next press is cancelled, which rejects its `finished`.
      this.animation.finished?.catch(() => undefined);
    }
  }

  /** The content shrank (a card was placed): an offset past the new end snaps back to it. */
  keepWithin(max: number): void {
    if (this.to <= Math.max(0, max) && this.offset() <= Math.max(0, max)) return;
    this.animation?.cancel();
    this.animation = undefined;
    this.from = this.to = clampOffset(this.to, max);
    this.startedAt = this.now() - SCROLL_MS;
    if (this.el) this.el.style.transform = translate(this.to);
  }

  dispose(): void {
    this.animation?.cancel();
    this.animation = undefined;
  }
}

function translate(offset: number): string {
  return `translate3d(0, ${-offset}px, 0)`;
}
