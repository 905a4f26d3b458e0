/*
 * Checks that registering two instances of one class keeps the first, runs its start hook once and
 * makes it the one a lookup returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { find, put, resetContainer } from './dependency_container';

class Watch {
  starts = 0;
  onInit() {
    this.starts += 1;
  }
}

describe('dependency container', () => {
  beforeEach(() => resetContainer());

  it('registration runs the start hook once; a second registration keeps the first', () => {
    const first = put(new Watch());
    const second = put(new Watch());
    expect(second).toBe(first);
    expect(first.starts).toBe(1);
    expect(find(Watch)).toBe(first);
  });
});
