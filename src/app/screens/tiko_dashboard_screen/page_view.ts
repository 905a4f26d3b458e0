import { clientToStage } from '../../components/stage';
import { clampPage, settleDurationMs, settlePage } from './paging';

/** Movement in logical pixels before a press becomes a drag; less than that is a tap on a card. */
const DRAG_SLOP = 8;
/** The finger speed at release is measured over this last stretch of the drag. */
const VELOCITY_WINDOW_MS = 100;
const SETTLE_EASING = 'cubic-bezier(0.22, 0.61, 0.36, 1)';

interface Sample {
  t: number;
  x: number;
}

export interface PageViewOptions {
  /** Width of one page, logical pixels. */
  pageWidth: number;
  pages: () => number;
  /** Called whenever the view heads for a page other than the one it last reported. */
  onPageChanged: (page: number) => void;
  /** True while less motion is asked for: the track goes to its page at once, without a glide. */
  still?: () => boolean;
}

/**
 * The horizontally swiped pages of the level chooser, driven without re-rendering: the track
 * is moved by its transform, directly under the finger while dragged and by a Web Animation
 * (run on the compositor) when it glides to a page.
 */
export class PageView {
  private track: HTMLElement | undefined;
  private viewport: HTMLElement | undefined;
  /** Where the view rests or is gliding to, in pages. */
  private position = 0;
  private reportedPage = 0;
  private anim: Animation | undefined;

  private pointerId: number | undefined;
  private dragging = false;
  private startX = 0;
  private startPosition = 0;
  private offset = 0;
  private samples: Sample[] = [];
  private swallowClick = false;

  constructor(private readonly opts: PageViewOptions) {}

  /** Starts showing `page` at once, with no glide and no page-change report. */
  attach(viewport: HTMLElement, track: HTMLElement, page: number): void {
    this.viewport = viewport;
    this.track = track;
    this.position = page;
    this.reportedPage = page;
    this.place(page);
  }

  detach(): void {
    this.stopGlide();
    this.viewport = undefined;
    this.track = undefined;
    this.pointerId = undefined;
    this.dragging = false;
  }

  /** True while a finger or the mouse is dragging the pages. */
  get isDragging(): boolean {
    return this.dragging;
  }

  /** Glides to `page` in `ms` on `easing`, reporting the page change at the start. */
  animateToPage(page: number, ms: number, easing: string): void {
    if (!this.track) return;
    const target = clampPage(page, this.opts.pages());
    this.glide(this.visualPosition(), target, ms, easing);
  }

  // ----- pointer input (pointer events on the viewport) -----

  pointerDown(e: PointerEvent): void {
    if (!this.track) return;
    // One finger pages the view; another one that lands during its drag starts nothing.
    if (this.dragging && e.pointerId !== this.pointerId) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.swallowClick = false;
    const p = clientToStage(e.clientX, e.clientY);
    this.pointerId = e.pointerId;
    this.startX = p.x;
    this.offset = 0;
    this.samples = [{ t: e.timeStamp, x: p.x }];
    if (this.anim && this.anim.playState === 'running') {
      // A press on a gliding view stops it under the finger; it is a grab, not a tap.
      this.startPosition = this.visualPosition();
      this.stopGlide();
      this.place(this.startPosition);
      this.beginDrag(e.pointerId);
    } else {
      this.startPosition = this.position;
      this.dragging = false;
    }
  }

  pointerMove(e: PointerEvent): void {
    if (e.pointerId !== this.pointerId || !this.track) return;
    const x = clientToStage(e.clientX, e.clientY).x;
    let dx = x - this.startX;
    if (!this.dragging) {
      if (Math.abs(dx) < DRAG_SLOP) return;
      // The drag takes over from where the slop ends, so the pages do not jump.
      this.startX += Math.sign(dx) * DRAG_SLOP;
      dx = x - this.startX;
      this.beginDrag(e.pointerId);
    }
    this.offset = dx;
    this.record(e.timeStamp, x);
    this.place(this.dragPosition());
  }

  pointerUp(e: PointerEvent): void {
    if (e.pointerId !== this.pointerId) return;
    const x = clientToStage(e.clientX, e.clientY).x;
    if (this.dragging) {
      this.record(e.timeStamp, x);
      this.release(this.velocity());
    }
    this.endPointer(e.pointerId);
  }

  pointerCancel(e: PointerEvent): void {
    if (e.pointerId !== this.pointerId) return;
    if (this.dragging) this.release(0);
    this.endPointer(e.pointerId);
  }

  /** Capture-phase click on the viewport: the click that ends a drag must not tap a card. */
  clickCapture(e: Event): void {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  }

  // ----- internals -----

  private beginDrag(pointerId: number): void {
    this.dragging = true;
    this.swallowClick = true;
    // Capture only once it is a drag: a plain tap must reach the card it landed on.
    try {
      this.viewport?.setPointerCapture?.(pointerId);
    } catch {
      // the pointer is already gone; its up or cancel ends the drag
    }
  }

  private endPointer(pointerId: number): void {
    try {
      if (this.viewport?.hasPointerCapture?.(pointerId)) this.viewport.releasePointerCapture(pointerId);
    } catch {
      // nothing captured
    }
    this.pointerId = undefined;
    this.dragging = false;
  }

  private dragPosition(): number {
    const pages = this.opts.pages();
    const raw = this.startPosition - this.offset / this.opts.pageWidth;
    // The first and last pages stop the drag: there is nothing beyond them to show.
    return Math.max(0, Math.min(raw, Math.max(0, pages - 1)));
  }

  private release(velocity: number): void {
    const from = this.dragPosition();
    const target = settlePage({
      startPosition: this.startPosition,
      offset: this.offset,
      velocity,
      pageWidth: this.opts.pageWidth,
      pages: this.opts.pages(),
    });
    this.glide(from, target, settleDurationMs(target - from), SETTLE_EASING);
  }

  private record(t: number, x: number): void {
    this.samples.push({ t, x });
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > VELOCITY_WINDOW_MS) this.samples.shift();
  }

  /** Finger speed over the last stretch, logical pixels per ms; 0 for a finger held still. */
  private velocity(): number {
    const last = this.samples[this.samples.length - 1];
    if (!last) return 0;
    const first = this.samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
    const dt = last.t - first.t;
    return dt > 0 ? (last.x - first.x) / dt : 0;
  }

  private glide(from: number, to: number, ms: number, easing: string): void {
    const track = this.track;
    if (!track) return;
    this.stopGlide();
    this.position = to;
    this.place(to);
    if (ms > 0 && from !== to && !this.opts.still?.() && typeof track.animate === 'function') {
      this.anim = track.animate(
        [{ transform: translate(from, this.opts.pageWidth) }, { transform: translate(to, this.opts.pageWidth) }],
        {
          duration: ms,
          easing,
        },
      );
    }
    if (to !== this.reportedPage) {
      this.reportedPage = to;
      this.opts.onPageChanged(to);
    }
  }

  /** Where the track is drawn right now, in pages, glide included. */
  private visualPosition(): number {
    if (this.dragging) return this.dragPosition();
    const track = this.track;
    if (!track || !this.anim || this.anim.playState !== 'running') return this.position;
    const x = translateXOf(getComputedStyle(track).transform);
    return x === undefined ? this.position : -x / this.opts.pageWidth;
  }

  private stopGlide(): void {
    const a = this.anim;
    this.anim = undefined;
    try {
      a?.cancel();
    } catch {
      // already finished
    }
  }

  private place(position: number): void {
    if (this.track) this.track.style.transform = translate(position, this.opts.pageWidth);
  }
}

function translate(position: number, pageWidth: number): string {
  return `translate3d(${-position * pageWidth}px, 0, 0)`;
}

/** The horizontal translation of a computed transform ("matrix(…)", "matrix3d(…)" or "translate3d(…)"). */
export function translateXOf(transform: string): number | undefined {
  const m = /^matrix\(([^)]*)\)$/.exec(transform);
  if (m) return Number(m[1]?.split(',')[4]);
  const m3 = /^matrix3d\(([^)]*)\)$/.exec(transform);
  if (m3) return Number(m3[1]?.split(',')[12]);
  const t = /^translate(?:3d|X)?\(\s*(-?[\d.e+-]+)px/.exec(transform);
  if (t) return Number(t[1]);
  return undefined;
}
