import { signal } from '@preact/signals';

/** A finger that moves further than this (CSS pixels) from where it went down is not tapping. */
export const TAP_SLOP_PX = 10;
/** A press held longer than this is a long press, not a tap. */
export const LONG_PRESS_MS = 500;

interface Press {
  x: number;
  y: number;
  t: number;
  /** Moved too far, shared the screen with another finger, or came during a glide. */
  spoiled: boolean;
}

/**
 * Tells a tap from everything else a child's hand does: a tap is one pointer that goes down and
 * up nearly in place within a short time, with no other pointer down meanwhile. A drag, a long
 * press, a second finger, or a press the screen marks as unsafe (the strip gliding under it) is
 * never a tap.
 */
export class TapTracker {
  private readonly presses = new Map<number, Press>();

  /** A pointer went down at (x, y) at time t; `unsafe` spoils this press from the start. */
  down(id: number, x: number, y: number, t: number, unsafe = false): void {
    const crowded = this.presses.size > 0;
    // Every finger on the screen together with another one stops being a tap, both ways.
    if (crowded) for (const p of this.presses.values()) p.spoiled = true;
    this.presses.set(id, { x, y, t, spoiled: unsafe || crowded });
  }

  move(id: number, x: number, y: number): void {
    const p = this.presses.get(id);
    if (p && Math.hypot(x - p.x, y - p.y) > TAP_SLOP_PX) p.spoiled = true;
  }

  /** The pointer went up at (x, y) at time t: whether its press was a tap. */
  up(id: number, x: number, y: number, t: number): boolean {
    const p = this.presses.get(id);
    this.presses.delete(id);
    if (!p) return false;
    return !p.spoiled && Math.hypot(x - p.x, y - p.y) <= TAP_SLOP_PX && t - p.t <= LONG_PRESS_MS;
  }

  /** The pointer was cancelled (the browser took it): never a tap. */
  cancel(id: number): void {
    this.presses.delete(id);
  }
}

/** What a tap or a key on the play screen comes to. */
export type PickAction =
  | { kind: 'pick'; card: number }
  | { kind: 'putBack'; card: number }
  | { kind: 'drop'; card: number }
  | { kind: 'none' };

const NONE: PickAction = { kind: 'none' };

/**
 * The card picked up by a tap or a key, waiting for the silhouette it is taken to: the single-
 * pointer and keyboard way to place an animal beside the drag. At most one card is picked.
 */
export class CardPick {
  /** The picked card (its slot number), or none. */
  readonly picked = signal<number | undefined>(undefined);

  /** A tap, Enter or Space on strip card k: picks it, or puts it back when it was picked. */
  card(k: number): PickAction {
    if (this.picked.value === k) {
      this.picked.value = undefined;
      return { kind: 'putBack', card: k };
    }
    this.picked.value = k;
    return { kind: 'pick', card: k };
  }

  /**
   * A tap anywhere but a card or a button, or Enter or Space on a silhouette: the picked card
   * goes there, to be judged as a drop at that place; with nothing picked, nothing happens.
   */
  place(): PickAction {
    const k = this.picked.value;
    if (k === undefined) return NONE;
    this.picked.value = undefined;
    return { kind: 'drop', card: k };
  }

  /** Escape, the system back, a drag, a replay: the picked card goes back. Whether one was picked. */
  putBack(): boolean {
    if (this.picked.value === undefined) return false;
    this.picked.value = undefined;
    return true;
  }
}
