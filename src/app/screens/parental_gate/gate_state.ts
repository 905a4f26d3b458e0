import { signal } from '@preact/signals';
import type { RandomSource } from '../../../platform/random';
import { listOf, tr } from '../../i18n/locale';

/** A digit's name as the gate spells it, in the game's language. */
function digitWord(d: number): string {
  return tr(`digit${d}` as `digit${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`);
}

/** How many digits an adult has to tap. */
export const GATE_LENGTH = 4;

/** What a tap on the keypad led to. */
export type GateTap = 'more' | 'pass' | 'retry';

/**
 * The adult check: four random digits spelled out in words, tapped back on a keypad.
 * A wrong entry draws four new digits; only a match passes.
 */
export class GateState {
  readonly digits = signal<readonly number[]>([]);
  readonly entered = signal<readonly number[]>([]);

  constructor(private readonly random: RandomSource) {
    this.draw();
  }

  /** The digits to tap, in words, as the page shows them. */
  words(): string {
    return listOf(this.digits.value.map(digitWord));
  }

  tap(digit: number): GateTap {
    const entered = [...this.entered.value, digit];
    if (entered.length < GATE_LENGTH) {
      this.entered.value = entered;
      return 'more';
    }
    if (entered.every((d, i) => d === this.digits.value[i])) {
      this.entered.value = entered;
      return 'pass';
    }
    this.draw();
    return 'retry';
  }

  private draw(): void {
    const next: number[] = [];
    for (let i = 0; i < GATE_LENGTH; i++) next.push(this.random.below(10));
    this.digits.value = next;
    this.entered.value = [];
  }
}
