/*
 * Checks the JSON text form of levels in both directions, together with the number rules under it.
 * The level cases start from `level()`, a complete two-slot level, or from `oneLevel()`, a
 * hand-written fragment, and go through the encoder, the decoder or both. The low-level reader is
 * held against the general lossless-json parser, whose numbers `referenceRead` first turns into
 * the reader's own `number` and `bigint` forms.
 */
import { describe, expect, it } from 'vitest';
import { isLosslessNumber, parse } from 'lossless-json';
import { CategoryModel, decodeCategoryList, decodeJson, encodeCategoryList, floatText } from './index';
import { memoryPlatform } from '../../../platform/index';
import { installPlatform } from '../../runtime';
import { categoryLists, resetCategoryLists } from '../data';
import { nth } from '../../../test/must';

/**
 * Overrides are spread last, so an explicit `undefined` clears a default: `level({ tag: undefined
 * })` has no tag.
 */
function level(overrides: Partial<ConstructorParameters<typeof CategoryModel>[0]> = {}): CategoryModel {
  return new CategoryModel({
    backgroundPath: 'assets/images/category5Bg.png',
    animalsList: ['assets/images/c5_1.png', 'assets/images/c5_2.png'],
    blankAnimalList: ['assets/images/c5_shadow1.png', 'assets/images/c5_shadow2.png'],
    soundPath: ['meerkat.mp3', 'boar.mp3'],
    demo: 'assets/images/c5_demo.png',
    animalsName: ['meerkat', 'boar'],
    height: [188, 100.5],
    width: [80, 0.1 * 800],
    position: [
      { dx: 0, dy: 0.53 },
      { dx: 0.42, dy: 0.45 },
    ],
    category: 'desert',
    tag: 5n,
    isLock: false,
    ...overrides,
  });
}

/** The text of one level, its other keys filled with empty values. */
function oneLevel(fields: string): string {
  // The text holds just the given keys; a key left out reads as undefined, or as an empty list for
  // the four text lists.
  return '[{' + fields + '}]';
}

describe('CategoryModel JSON form', () => {
  it('writes all 13 keys in declaration order, floats with a fraction and the tag as an integer', () => {
    // 0.1 * 800 is exactly 80 in doubles, so it prints as 80.0. The `.0` on a dx of 0 matters:
    // `readPositions` refuses a bare integer, so without it the level could not be read back.
    expect(encodeCategoryList([level()])).toBe(
      '[{"backgroundPath":"assets/images/category5Bg.png","backgroundSvg":null,' +
        '"animalsList":["assets/images/c5_1.png","assets/images/c5_2.png"],' +
        '"blankAnimalList":["assets/images/c5_shadow1.png","assets/images/c5_shadow2.png"],' +
        '"soundPath":["meerkat.mp3","boar.mp3"],"demo":"assets/images/c5_demo.png",' +
        '"animalsName":["meerkat","boar"],"height":[188.0,100.5],"width":[80.0,80.0],' +
        '"position":[{"dx":0.0,"dy":0.53},{"dx":0.42,"dy":0.45}],' +
        '"category":"desert","tag":5,"isLock":false}]',
    );
  });

  it('writes as text exactly what toJson gives, key for key and in its order, for every built-in level and odd ones', () => {
    installPlatform(memoryPlatform());
    resetCategoryLists();
    const levels = [
      ...categoryLists.forestList,
      ...categoryLists.farmHouseList,
      ...categoryLists.desertList,
      level(),
      level({
        backgroundSvg: 'bg "quoted" \\ \u0001 \ud83d\ude00',
        height: undefined,
        position: undefined,
        tag: undefined,
        isLock: undefined,
      }),
      level({ width: [-0, 1e21, 5e-324], tag: -(2n ** 63n) }),
      level({ demo: '"\\', category: '\n' }),
    ];
    // `decodeJson` is used rather than `decodeCategoryList` because the raw nulls and key order
    // are what is compared; building a CategoryModel would turn the nulls into undefined.
    for (const m of levels) {
      const written = nth(decodeJson(encodeCategoryList([m])) as Record<string, unknown>[], 0);
      const json = m.toJson();
      // `toEqual` ignores key order in objects, so the order is checked on the key arrays.
      expect(Object.keys(written)).toEqual(Object.keys(json));
      expect(written).toEqual(json);
    }
    resetCategoryLists();
  });

  it('gives back every field unchanged after a round trip through text', () => {
    // 0.1 + 0.2 is 0.30000000000000004 and needs 17 significant digits; 1e-7 and 1e21 are sizes at
    // which JavaScript prints an exponent.
    const original = level({ backgroundSvg: 'bg.svg', height: [0.1 + 0.2, 1e-7, 1e21] });
    const [back] = decodeCategoryList(encodeCategoryList([original]));
    expect(back).toEqual(original);
    expect(back).toBeInstanceOf(CategoryModel);
  });

  it('writes absent fields as null and reads them back absent', () => {
    const bare = level({
      backgroundPath: undefined,
      demo: undefined,
      height: undefined,
      width: undefined,
      position: undefined,
      category: undefined,
      tag: undefined,
      isLock: undefined,
    });
    const text = encodeCategoryList([bare]);
    expect(text).toContain('"backgroundSvg":null');
    expect(text).toContain('"height":null');
    expect(text).toContain('"tag":null');
    expect(decodeCategoryList(text)[0]).toEqual(bare);
  });

  // 2^53 + 1 is the first integer a double cannot hold: as a `number` it would come back as
  // 9007199254740992. The other two are the ends of the range `readTag` allows.
  it.each([
    ['2^53 + 1', '9007199254740993'],
    ['int64 max', '9223372036854775807'],
    ['int64 min', '-9223372036854775808'],
  ])('keeps a tag of %s exact', (_, digits) => {
    const read = nth(decodeCategoryList(oneLevel('"tag":' + digits)), 0);
    expect(read.tag).toBe(BigInt(digits));
    expect(encodeCategoryList([read])).toContain('"tag":' + digits + ',');
  });

  // Missing and null mean the same to `fromJson`. Text lists become empty arrays, while height,
  // width and position stay undefined, distinct from an empty list.
  it.each([
    ['an empty object', '{}'],
    [
      'all keys null',
      '{"backgroundPath":null,"backgroundSvg":null,"animalsList":null,"blankAnimalList":null,"soundPath":null,"demo":null,"animalsName":null,"height":null,"width":null,"position":null,"category":null,"tag":null,"isLock":null}',
    ],
  ])('reads %s as a level without slots and with absent fields', (_, text) => {
    const [read] = decodeCategoryList('[' + text + ']');
    expect(read).toEqual(
      new CategoryModel({
        backgroundPath: undefined,
        animalsList: [],
        blankAnimalList: [],
        soundPath: [],
        demo: undefined,
        animalsName: [],
        height: undefined,
        width: undefined,
        position: undefined,
        category: undefined,
        tag: undefined,
        isLock: undefined,
      }),
    );
  });

  // Sizes may be integers but coordinates may not, so a whole coordinate needs a fraction or an
  // exponent: `1.0` and `1E0` both pass as 1.
  it.each([
    [
      'integer height and width',
      '"height":[188,5],"width":[80]',
      (m: CategoryModel) => [m.height, m.width],
      [[188, 5], [80]],
    ],
    ['float dx written 0.0', '"position":[{"dx":0.0,"dy":1.0}]', (m: CategoryModel) => m.position, [{ dx: 0, dy: 1 }]],
    [
      'float dx with an exponent',
      '"position":[{"dx":5e-1,"dy":1E0}]',
      (m: CategoryModel) => m.position,
      [{ dx: 0.5, dy: 1 }],
    ],
    ['a repeated key (the last wins)', '"demo":"a","demo":"b"', (m: CategoryModel) => m.demo, 'b'],
  ])('accepts %s', (_, fields, pick, expected) => {
    expect(pick(nth(decodeCategoryList(oneLevel(fields)), 0))).toEqual(expected);
  });

  it('writes hand-written integer sizes back as floats', () => {
    const read = nth(decodeCategoryList(oneLevel('"height":[188]')), 0);
    expect(encodeCategoryList([read])).toContain('"height":[188.0]');
  });

  // These texts are valid JSON, so the refusals come from the type checks in `fromJson`. A bare 0
  // reads as 0n and is no float, 1e400 overflows to Infinity and has no finite value, 7.0 reads as
  // a `number` and is no tag, and the last two tags lie one past either end of the int64 range.
  it.each([
    ['integer dx', '"position":[{"dx":0,"dy":0.5}]'],
    ['integer dy', '"position":[{"dx":0.5,"dy":1}]'],
    ['missing dy', '"position":[{"dx":0.5}]'],
    ['a point as an array', '"position":[[0.1,0.2]]'],
    ['position not an array', '"position":{"dx":0.1,"dy":0.2}'],
    ['a string isLock', '"isLock":"true"'],
    ['a number as backgroundPath', '"backgroundPath":5'],
    ['animalsList as a string', '"animalsList":"assets/images/c5_1.png"'],
    ['a number inside animalsName', '"animalsName":["lion",7]'],
    ['a null inside soundPath', '"soundPath":[null]'],
    ['a string height', '"height":["188"]'],
    ['a number as height', '"height":5'],
    ['a height too large for a double', '"height":[1e400]'],
    ['a float tag', '"tag":7.0'],
    ['a string tag', '"tag":"7"'],
    ['a tag beyond 64 bits', '"tag":9223372036854775808'],
    ['a tag below 64 bits', '"tag":-9223372036854775809'],
  ])('refuses %s', (_, fields) => {
    expect(() => decodeCategoryList(oneLevel(fields))).toThrow(TypeError);
  });

  it.each([
    ['text that is not JSON', '[{"tag":1}'],
    ['a JSON object instead of an array', '{"tag":1}'],
    ['an element that is not an object', '[{"tag":1},5]'],
    ['an element that is an array', '[[]]'],
  ])('refuses a list given as %s', (_, text) => {
    // The error class is left open because it differs: the unclosed array is a SyntaxError, the
    // others are TypeErrors from the list and level checks.
    expect(() => decodeCategoryList(text)).toThrow();
  });
});

describe('floatText', () => {
  // A whole number gets `.0` so that it reads back as a float, but `1e+21` has an exponent and is
  // already in float form. Minus zero has its own row because `String(-0)` is `0`, without the
  // sign.
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [188, '188.0'],
    [0.5, '0.5'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes %s as %s', (x, text) => {
    expect(floatText(x)).toBe(text);
  });

  it.each([NaN, Infinity])('refuses %s, which JSON cannot hold', (x) => {
    expect(() => floatText(x)).toThrow(RangeError);
  });
});

/** The general lossless parser, its numbers turned into the reader's forms: the reference. */
function referenceRead(text: string): unknown {
  const convert = (v: unknown): unknown => {
    // A LosslessNumber is itself an object, so this test must come before the general object
    // branch, which would take it apart into its fields.
    if (isLosslessNumber(v)) return /[.eE]/.test(v.value) ? Number(v.value) : BigInt(v.value);
    if (Array.isArray(v)) return v.map(convert);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, convert(e)]));
    return v;
  };
  return convert(parse(text));
}

describe('decodeJson', () => {
  it.each([
    ' [ 1 , -0.5e+3 ,\t2E-2,\r\n0, -0, 12345678901234567890123 ] ',
    '{"a":"x\\"y\\u00e9\\n\\\\","b":[true,false,null],"c":{},"d":[[],{}]}',
    '"caf\u00e9 \ud83e\udd81"',
    '["\\\\\\\\", "", "\\n"]',
  ])('reads %s as the reference parser does', (text) => {
    expect(decodeJson(text)).toEqual(referenceRead(text));
  });

  it('reads floating-point numbers to the same double as a full conversion', () => {
    // A fixed pseudo-random walk over magnitudes and digit counts, both sides of the quick path.
    let seed = 12345;
    // The product can pass 2^53 and be rounded, but in the same way on every run, so the texts
    // repeat. The result is at least 0 and below 1.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const texts: string[] = [
      '0.0',
      '-0.0',
      '1E0',
      '0.000000000000000000001',
      '123456789012345.6',
      '1234567890123456.7',
      '9007199254740993.0',
      '1e22',
      '1e23',
      '5e-324',
      '1.7976931348623157e308',
    ];
    for (let i = 0; i < 3000; i++) {
      const x = (next() - 0.5) * 10 ** Math.floor(next() * 40 - 20);
      texts.push(String(x), x.toFixed(Math.floor(next() * 8)), x.toExponential(Math.floor(next() * 17)));
    }
    for (const text of texts) {
      // `toFixed(0)` can give text such as `12`, which would be read as a bigint; the added `.0`
      // makes it a float.
      const json = /[.eE]/.test(text) ? text : text + '.0';
      expect(Object.is(decodeJson(json), Number(json)), json).toBe(true);
    }
  });

  // Plain assignment to `__proto__` would replace the object's prototype and add no key, so the
  // reader has to define it as an own property.
  it('keeps a "__proto__" key as a plain key', () => {
    const read = decodeJson('{"__proto__":{"polluted":1}}') as object;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__']);
  });

  it.each([
    ...['', '[1,]', '{"a" 1}', '{"a":1,}', '{x":1}', '{"a"=1}', '{"a":1;"b":2}', '[1 2]', '[1;2]', '[1] x', "{'a':1}"],
    ...['01', '1.', '.5', '-', '+1', '1e', '-a.5', '[-,.5]', '1.a', '[1.,2]', '1ea', '[1e,2]', 'NaN', 'tru'],
    ...['"abc', '"a\u0001"', '"\\x"', '"a\\"', '["\\n', '"\\u00e9', '{"k\\":1}'],
  ])('refuses %j like the reference parser', (text) => {
    expect(() => parse(text)).toThrow();
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  // The general parser leaves numbers as LosslessNumber objects, which take other branches of
  // `readTag` and `toFloat` than bigints and plain numbers do.
  it("builds the same level from the general parser's lossless numbers", () => {
    const text = encodeCategoryList([level({ tag: 2n ** 60n })]);
    const [viaReference] = (parse(text) as unknown[]).map((e) => CategoryModel.fromJson(e));
    expect(viaReference).toEqual(decodeCategoryList(text)[0]);
  });
});
