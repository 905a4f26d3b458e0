/*
 * Pins the rules for reading one member of a decoded reply: absent or null gives undefined, and a
 * wrong type throws. Integers get the closest look, because they may come as LosslessNumber,
 * bigint or plain number and must stay exact in all three forms. Error messages are compared too,
 * since they name the member and the type found.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { asObject, readBool, readInt64, readObjectList, readSafeInt, readString } from './json_fields';

/**
 * Holds the digits as text, so values beyond 2^53 reach the reader without rounding.
 */
const n = (text: string) => new LosslessNumber(text);

describe('typed reads of reply members', () => {
  it.each<[string, unknown, bigint]>([
    ['the largest 64-bit integer', n('9223372036854775807'), 9223372036854775807n],
    ['the smallest 64-bit integer', n('-9223372036854775808'), -9223372036854775808n],
    ['zero', n('0'), 0n],
    ['a bigint', 12n, 12n],
    ['a plain safe integer', 42, 42n],
  ])('an integer reads from %s', (_, v, want) => {
    expect(readInt64({ k: v }, 'k')).toBe(want);
  });

  // The error class tells two failures apart: RangeError for a proper integer outside 64 bits,
  // TypeError for a value that is no exact integer. A plain 2 ** 53 falls in the second group,
  // because a number that size may already have been rounded.
  it.each<[string, unknown, ErrorConstructor]>([
    ['one past the largest 64-bit integer', n('9223372036854775808'), RangeError],
    ['one below the smallest 64-bit integer', n('-9223372036854775809'), RangeError],
    ['a bigint beyond 64 bits', 2n ** 64n, RangeError],
    ['a fraction', n('1.5'), TypeError],
    ['an exponent', n('1e3'), TypeError],
    ['a plain number beyond 2^53', 2 ** 53, TypeError],
    ['a plain fraction', 0.5, TypeError],
    ['text', '7', TypeError],
  ])('an integer is refused as %s', (_, v, error) => {
    expect(() => readInt64({ k: v }, 'k')).toThrow(error);
  });

  it('a small integer holds up to 2^53 - 1 either way, and no further', () => {
    expect(readSafeInt({ k: n('9007199254740991') }, 'k')).toBe(Number.MAX_SAFE_INTEGER);
    expect(readSafeInt({ k: n('-9007199254740991') }, 'k')).toBe(Number.MIN_SAFE_INTEGER);
    // 2^53 fits easily into 64 bits, so readInt64 accepts it and the narrower limit of readSafeInt
    // is what throws.
    expect(() => readSafeInt({ k: n('9007199254740992') }, 'k')).toThrow(RangeError);
    expect(() => readSafeInt({ k: n('-9007199254740992') }, 'k')).toThrow(RangeError);
    expect(readSafeInt({}, 'k')).toBeUndefined();
  });

  it('a missing member or null is absent; another type is refused', () => {
    for (const read of [readString, readBool, readInt64]) {
      expect(read({ k: null }, 'k')).toBeUndefined();
      expect(read({}, 'k')).toBeUndefined();
    }
    expect(() => readString({ k: 1 }, 'k')).toThrow('"k" must be text, got number');
    expect(() => readBool({ k: 'true' }, 'k')).toThrow('"k" must be a boolean, got text');
    // typeof calls an array "object", so the word "list" depends on the separate array test in
    // jsonType.
    expect(() => readInt64({ k: [] }, 'k')).toThrow('"k" must be an integer, got list');
  });

  // A LosslessNumber and null are both "object" to typeof; without their own tests they would pass
  // as JSON objects.
  it.each<[string, unknown, string]>([
    ['a list', [], 'list'],
    ['null', null, 'null'],
    ['a number', n('1'), 'number'],
    ['text', 'x', 'text'],
  ])('an object is refused as %s', (_, v, got) => {
    expect(() => asObject(v, 'reply')).toThrow(`reply must be an object, got ${got}`);
  });

  it('a list of objects reads element by element, and any other element is refused by its place', () => {
    expect(readObjectList({ k: [{ a: 1 }, { a: 2 }] }, 'k', (e) => e.a)).toEqual([1, 2]);
    // Places count from zero, so [1] is the second element.
    expect(() => readObjectList({ k: [{ a: 1 }, 2] }, 'k', (e) => e)).toThrow('"k"[1] must be an object');
    expect(() => readObjectList({ k: { a: 1 } }, 'k', (e) => e)).toThrow('"k" must be a list');
  });
});
