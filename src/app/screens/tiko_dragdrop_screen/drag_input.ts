import { clientToStage } from '../../components/stage';

/** A point on the stage, in logical pixels. */
export interface StagePoint {
  x: number;
  y: number;
}

/** What a card drag tells the screen. */
export interface CardDragEvents {
  /** A drag of card k has begun. */
  started(card: number): void;
  /** The drag of card k ended with the finger at `at`, or was cancelled (`at` undefined). */
  ended(card: number, at: StagePoint | undefined): void;
}

/**
 * Drags one card at a time with Pointer Events, touch, pen and mouse alike. The card captures
 * its pointer and the document hears the moves, so a drag survives the finger leaving the
 * card; while one card is dragged another finger starts nothing. The dragged picture is moved
 * with a transform on every move, without redrawing the screen.
 */
export class CardDrag {
  private pointerId: number | undefined;
  private card = -1;
  private doc: Document | undefined;
  /** Where on the card the finger went down, from the card's top-left corner. */
  private grab: StagePoint = { x: 0, y: 0 };
  private finger: StagePoint = { x: 0, y: 0 };
  private feedbackEl: HTMLElement | null = null;

  constructor(
    private readonly events: CardDragEvents,
    private readonly toStage: (clientX: number, clientY: number) => StagePoint = clientToStage,
  ) {}

  /** The card being dragged, or undefined. */
  get dragging(): number | undefined {
    return this.pointerId === undefined ? undefined : this.card;
  }

  /** The top-left corner of the dragged picture: the finger less the grab offset. */
  feedbackPosition(): StagePoint {
    return { x: this.finger.x - this.grab.x, y: this.finger.y - this.grab.y };
  }

  /** The element that shows the dragged picture (ref callback); placed at once. */
  feedback = (el: HTMLElement | null): void => {
    this.feedbackEl = el;
    this.place();
  };

  /** A pointer went down on card k (its element `cardEl`). */
  down(e: PointerEvent, card: number, cardEl: HTMLElement): void {
    if (this.pointerId !== undefined) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    this.pointerId = e.pointerId;
    this.card = card;
    this.finger = this.toStage(e.clientX, e.clientY);
    // The card's centre survives any scale or rotation of the stage; its layout size is logical.
    const r = cardEl.getBoundingClientRect();
    const centre = this.toStage(r.left + r.width / 2, r.top + r.height / 2);
    this.grab = {
      x: this.finger.x - (centre.x - cardEl.offsetWidth / 2),
      y: this.finger.y - (centre.y - cardEl.offsetHeight / 2),
    };
    try {
      cardEl.setPointerCapture?.(e.pointerId);
    } catch {
      // a pointer that cannot be captured is still heard on the document
    }
    this.doc = cardEl.ownerDocument;
    this.doc.addEventListener('pointermove', this.onMove);
    this.doc.addEventListener('pointerup', this.onUp);
    this.doc.addEventListener('pointercancel', this.onCancel);
    this.events.started(card);
  }

  private readonly onMove = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId) return;
    this.finger = this.toStage(e.clientX, e.clientY);
    this.place();
  };

  private readonly onUp = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId) return;
    this.finish(this.toStage(e.clientX, e.clientY));
  };

  private readonly onCancel = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId) return;
    this.finish(undefined);
  };

  private place(): void {
    const el = this.feedbackEl;
    if (!el) return;
    const p = this.feedbackPosition();
    el.style.transform = `translate3d(${p.x}px, ${p.y}px, 0)`;
  }

  private finish(at: StagePoint | undefined): void {
    const card = this.card;
    this.detach();
    this.events.ended(card, at);
  }

  private detach(): void {
    this.doc?.removeEventListener('pointermove', this.onMove);
    this.doc?.removeEventListener('pointerup', this.onUp);
    this.doc?.removeEventListener('pointercancel', this.onCancel);
    this.doc = undefined;
    this.pointerId = undefined;
    this.card = -1;
  }

  /** The screen is gone: forget any drag without telling anyone. */
  dispose(): void {
    this.detach();
  }
}
