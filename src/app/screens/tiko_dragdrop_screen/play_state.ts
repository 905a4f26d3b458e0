import { batch, signal, type Signal } from '@preact/signals';
import type { CategoryModel } from '../../models/tiko_category_model';
import type { DropOutcome } from './drop_judge';
import type { PlayableSlot } from './playable_slots';
import { logException } from '../../log';
import { sleep } from '../../timing';

/** How long a right drop waits before it looks whether the level is won. */
const WIN_CHECK_DELAY_MS = 900;
/** The pause between the win being noticed and the cheer. */
const WIN_PAUSE_MS = 1000;

/** What the play state needs from the screen around it. */
export interface PlayEffects {
  /** Starts the animal feedback (pulse, sound, name) of a slot; not waited for. */
  feedback(slot: PlayableSlot): void;
  /** The wrong-drop sound. */
  wrong(): void;
  /** The cheer; completes once it has started. */
  cheer(): Promise<void>;
  /** Starts saving all three category lists; not waited for. */
  save(): Promise<void>;
  /** Shows the level-up dialog, unless the screen has been left. */
  levelUp(nextIndex: number): void;
  /** Tells assistive technology that an animal was placed. */
  placed?(slot: PlayableSlot): void;
  /** Tells assistive technology that the level was won (once per play-through). */
  won?(): void;
}

/** The index of the level after `index` in a list of `length` levels; 0 after the last. */
export function nextLevelIndex(index: number, length: number): number {
  return index + 1 < length ? index + 1 : 0;
}

/**
 * One play-through of a level: which animals are placed, whose name is shown, and the win
 * sequence, which runs once however many right drops reach their check at the same time.
 */
export class PlayState {
  /** One flag per slot of the level (unplayable slots included, never set). */
  readonly isPlaced: Signal<readonly boolean[]>;
  /** The slot whose name label is shown, or none. */
  readonly selectedIndex = signal<number | undefined>(undefined);
  /** The win of the current play-through has been handled. */
  isLevelComplete = false;
  private readonly bySlot = new Map<number, PlayableSlot>();

  constructor(
    readonly slots: readonly PlayableSlot[],
    private readonly slotCount: number,
    private readonly levelList: CategoryModel[],
    private readonly index: number,
    private readonly effects: PlayEffects,
  ) {
    this.isPlaced = signal(new Array<boolean>(slotCount).fill(false));
    for (const s of slots) this.bySlot.set(s.slot, s);
  }

  /** The playable slot with number k. */
  slot(k: number): PlayableSlot | undefined {
    return this.bySlot.get(k);
  }

  /** Every playable slot holds its animal. */
  allPlaced(): boolean {
    const placed = this.isPlaced.value;
    return this.slots.length > 0 && this.slots.every((s) => placed[s.slot]);
  }

  /** Acts on a judged drop. Resolves when a right drop's check (and any win it starts) is over. */
  drop(outcome: DropOutcome): Promise<void> {
    if (outcome.kind === 'wrong') this.effects.wrong();
    if (outcome.kind !== 'right') return Promise.resolve();
    return this.rightDrop(outcome.slot);
  }

  private async rightDrop(k: number): Promise<void> {
    const slot = this.bySlot.get(k);
    if (!slot) return;
    // All in one go, so the next frame shows the animal in colour, its card gone and its name.
    batch(() => {
      this.selectedIndex.value = k;
      this.effects.feedback(slot);
      this.setPlaced(k, true);
    });
    this.effects.placed?.(slot);
    await sleep(WIN_CHECK_DELAY_MS);
    if (this.allPlaced() && !this.isLevelComplete) await this.win();
  }

  private async win(): Promise<void> {
    // Set before the first wait: a second drop reaching its check meanwhile finds it set.
    this.isLevelComplete = true;
    this.effects.won?.();
    await sleep(WIN_PAUSE_MS);
    try {
      await this.effects.cheer();
    } catch (e) {
      logException(e);
    }
    const next = nextLevelIndex(this.index, this.levelList.length);
    const unlocked = this.levelList[next];
    if (unlocked) {
      // The shared record: the chooser and the progress store see the unlock.
      unlocked.isLock = false;
      void this.effects.save();
    }
    this.effects.levelUp(next);
  }

  /** A tap on slot k: a placed animal shows its name and plays its feedback again. */
  tap(k: number): void {
    const slot = this.bySlot.get(k);
    if (!slot || !this.isPlaced.value[k]) return;
    this.selectedIndex.value = k;
    this.effects.feedback(slot);
  }

  /** Replay: an empty scene, every card back in the strip. */
  reload(): void {
    batch(() => {
      this.isLevelComplete = false;
      this.selectedIndex.value = undefined;
      this.isPlaced.value = new Array<boolean>(this.slotCount).fill(false);
    });
  }

  private setPlaced(k: number, value: boolean): void {
    const next = this.isPlaced.value.slice();
    next[k] = value;
    this.isPlaced.value = next;
  }
}
