import { afterEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../platform/index';
import { MemoryRandom } from '../../../platform/random';
import { applyLanguage, resetLanguage } from '../../i18n/locale';
import { installPlatform } from '../../runtime';
import { GateState } from './gate_state';

// The target is always 7 2 0 5; after a wrong entry the next draw is 1 1 9 3.
const gate = () => new GateState(new MemoryRandom([7, 2, 0, 5, 1, 1, 9, 3]));

function enter(g: GateState, digits: number[]): string[] {
  return digits.map((d) => g.tap(d));
}

describe('GateState', () => {
  it('asks for more until four digits are in, then passes on the digits shown', () => {
    const g = gate();
    expect(g.words()).toBe('Seven , Two , Zero , Five');
    expect(enter(g, [7, 2, 0, 5])).toEqual(['more', 'more', 'more', 'pass']);
    expect(g.entered.value).toEqual([7, 2, 0, 5]);
  });

  // Each wrong entry shares some digit positions with the target, so a check that accepted any
  // right digit, or the right digits in any order, would let it through.
  it.each([
    ['the last digit wrong', [7, 2, 0, 6]],
    ['the first digit wrong', [8, 2, 0, 5]],
    ['a middle digit wrong', [7, 2, 1, 5]],
    ['only one digit right', [7, 9, 9, 9]],
    ['the right digits in another order', [2, 7, 5, 0]],
  ])('turns away %s and draws four new digits', (_, wrong) => {
    const g = gate();
    expect(enter(g, wrong)).toEqual(['more', 'more', 'more', 'retry']);
    expect(g.entered.value).toEqual([]);
    expect(g.words()).toBe('One , One , Nine , Three');
    // The first draw no longer passes; the new one does.
    expect(enter(g, [7, 2, 0, 5]).at(-1)).toBe('retry');
    expect(enter(g, [7, 2, 0, 5]).at(-1)).toBe('pass');
  });

  it('keeps the digits tapped so far while asking for more', () => {
    const g = gate();
    enter(g, [7, 2]);
    expect(g.entered.value).toEqual([7, 2]);
    expect(g.digits.value).toEqual([7, 2, 0, 5]);
  });
});

describe('the digits as a list in the language of the game', () => {
  afterEach(resetLanguage);
  it.each([
    ['en', 'Seven , Two , Zero , Five'],
    ['nl', 'Zeven, Twee, Nul, Vijf'],
    ['ar', 'سبعة، اثنان، صفر، خمسة'],
    ['ja', 'なな、に、ゼロ、ご'],
  ])('%s: %s', async (tag, words) => {
    installPlatform(memoryPlatform());
    await applyLanguage(tag);
    expect(gate().words()).toBe(words);
  });
});
