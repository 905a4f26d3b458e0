import { LosslessNumber, parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { readReply, writeScriptLiteral } from './reply_reader';

const n = (text: string) => new LosslessNumber(text);

/** What the old blind repair made of a text: four replacements, then JSON. */
function blindRepair(text: string): unknown {
  return parse(
    text.replaceAll("'", '"').replaceAll('True', 'true').replaceAll('False', 'false').replaceAll('None', 'null'),
  );
}

describe('readReply', () => {
  it.each<[string, string, unknown]>([
    ['literal with True/False/None', "{'success': True, 'x': False, 'y': None}", { success: true, x: false, y: null }],
    ['JSON words inside a literal', "{'a': true, 'b': null, 'c': false}", { a: true, b: null, c: false }],
    ["tabs and line breaks between a literal's items", "{\t'a':\r\n[1,\n2]\r}", { a: [n('1'), n('2')] }],
    ['apostrophe in a double-quoted literal text', `{'name': "Kid's Zoo"}`, { name: "Kid's Zoo" }],
    ['escaped apostrophe in a single-quoted text', "{'name': 'Kid\\'s \"Zoo\"'}", { name: 'Kid\'s "Zoo"' }],
    ['the word None inside a literal text', "{'name': 'None Such', 'v': None}", { name: 'None Such', v: null }],
    ['True and False inside a literal text', "{'name': 'True or False'}", { name: 'True or False' }],
    ['literal escapes', "{'t': 'a\\nb\\tc\\\\d\\x41\\u00e9\\U0001F992\\101\\q'}", { t: 'a\nb\tc\\dAé🦒A\\q' }],
    ['the other one-letter escapes', "{'t': '\\\"\\a\\b\\f\\v\\r'}", { t: '"\x07\b\f\v\r' }],
    ['the last code point and an unknown escape before a digit', "{'t': '\\U0010FFFF\\q1'}", { t: '\u{10ffff}\\q1' }],
    ['line continuation in a literal text', "{'t': 'ab\\\ncd'}", { t: 'abcd' }],
    ['line continuation over CR LF and over CR alone', "{'t': 'ab\\\r\ncd\\\ref'}", { t: 'abcdef' }],
    ['non-ASCII literal text', "{'t': 'Žirafa 象'}", { t: 'Žirafa 象' }],
    ['literal keeps key order', "{'b': 1, 'a': [2, {'c': -3.5e2}]}", { b: n('1'), a: [n('2'), { c: n('-3.5e2') }] }],
    ['literal number with a signed exponent of two digits', "{'r': 1.5e+10}", { r: n('1.5e+10') }],
    ['64-bit id in a literal', "{'session_id': 9223372036854775807}", { session_id: n('9223372036854775807') }],
    ['JSON with an apostrophe in a text', '{"name": "Kid\'s Zoo"}', { name: "Kid's Zoo" }],
    ['JSON with the word None in a text', '{"name": "None", "flag": null}', { name: 'None', flag: null }],
    ['JSON escapes', '{"t": "a\\u00e9\\/\\"b"}', { t: 'aé/"b' }],
    ['JSON with a repeated key: the later one wins, read as JSON', '{"id": 1, "id": "x\\/y"}', { id: 'x/y' }],
    ['64-bit id in JSON', '{"session_id": 9007199254740993}', { session_id: n('9007199254740993') }],
    ['empty object and list', "{'a': [], 'b': {}}", { a: [], b: {} }],
  ])('%s', (_name, text, want) => {
    expect(readReply(text)).toEqual(want);
  });

  it.each([
    ['unterminated text', "{'a': 'b}"],
    ['a bare word', "{'a': Nonesuch}"],
    ['a key that is not a text', '{1: 2}'],
    ['trailing comma', "{'a': 1,}"],
    ['raw line break in a text', "{'a': 'b\nc'}"],
    ['text after the value', "{'a': 1} x"],
    ['bad hex escape', "{'a': '\\xZZ'}"],
    ['a hex escape with a bad first digit', "{'a': '\\xZ1'}"],
    ['a hex escape with a bad last digit', "{'a': '\\x1Z'}"],
    ['an escape beyond Unicode', "{'a': '\\U00110000'}"],
    ['a named escape', "{'a': '\\N{DASH}'}"],
    ['a raw carriage return in a text', "{'a': 'b\rc'}"],
    ['a bare key', '{a:a: 1}'],
    ["'=' in place of ':'", "{'a'= 1}"],
    ['a semicolon between members', "{'a': 1; 'b': 2}"],
    ['a semicolon between list items', "{'a': [1; 2]}"],
    ['a number that starts with a point', "{'a': .5}"],
    ['a number that starts with a plus', "{'a': +5}"],
    ['a minus sign without digits', "{'a': -x}"],
    ['lists nested deeper than any reply', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['objects nested deeper than any reply', "{'a': ".repeat(100_000) + '1' + '}'.repeat(100_000)],
    ['empty input', ''],
  ])('refuses %s', (_name, text) => {
    expect(() => readReply(text)).toThrow(SyntaxError);
  });

  it('a "__proto__" key is an ordinary member, not a prototype', () => {
    const v = readReply("{'__proto__': {'polluted': True}}") as Record<string, unknown>;
    // A plain assignment to "__proto__" would replace the object's prototype and add no key, so
    // the prototype and the key list are both checked.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads as the blind repair did when no text holds an apostrophe, a double quote or those words', () => {
    const reply =
      "{'success': True, 'details': {'app_version': '0.04', 'allow_ad': False, 'privacy_policy': 'https://example.test/p?a=1&b=2'," +
      " 'age_to': 12, 'age_from': 3, 'gdpr_consent': None, 'session_id': 123456789012, 'suggested_apps': [{'name': 'Farm Fun', 'app_icon': 'https://x.test/i.png'}]," +
      " 'provider': [{'provider_code': 'admob', 'app_id': 'ca-app-pub-1~2', 'unit_type': [{'unit_name': 'interstitial', 'unit_id': 'ca/1'}]}]}}";
    // Both sides parse numbers with lossless-json's types, so the ids and ages compare digit for
    // digit.
    expect(readReply(reply)).toEqual(blindRepair(reply));
  });
});

describe('writeScriptLiteral', () => {
  it('writes single quotes and True/False/None, keeping key order and 64-bit ids', () => {
    const v = {
      success: true,
      details: { z: false, a: null, name: 'Farm', session_id: 2n ** 62n + 1n, age: 3, ratio: 0.5, skip: undefined },
    };
    expect(writeScriptLiteral(v)).toBe(
      "{'success': True, 'details': {'z': False, 'a': None, 'name': 'Farm', 'session_id': 4611686018427387905, 'age': 3, 'ratio': 0.5}}",
    );
  });

  it("writes texts in the literal's own form: escapes where it shows them, everything printable as itself", () => {
    const text = "a\\b'c\n\t\r\x00\u00ad\u00a0\u0378\u2028 \ud83d🦒\u{e0001}\uffff！";
    expect(writeScriptLiteral([text, 'say "hi"', "it's", 'plain', [1, undefined]])).toBe(
      `["a\\\\b'c\\n\\t\\r\\x00\\xad\\xa0\\u0378\\u2028 \\ud83d🦒\\U000e0001\\uffff！", 'say "hi"', "it's", 'plain', [1, None]]`,
    );
  });

  it.each<[string, unknown]>([
    ['NaN', { x: NaN }],
    ['an infinity', [Infinity]],
    ['a function', { f: () => 1 }],
    ['a symbol', [Symbol('s')]],
  ])('refuses %s, which the literal cannot hold', (_name, value) => {
    expect(() => writeScriptLiteral(value)).toThrow(/cannot write/);
  });

  // The second text holds a real backslash followed by n, which must return as two characters and
  // not as a line break. The one with both kinds of quote cannot avoid escaping one of them.
  it.each([
    "Kid's Zoo",
    'a backslash before n \\n and before x41 \\x41',
    'say "hi"',
    `both ' and "`,
    'back\\slash\nnew line\ttab\r',
    'None True False',
    'ctl \x00\x1f\x7f\u0085 bom \ufeff line \u2028 nbsp \u00a0',
    'Žirafa 象 🦒',
    'lone \ud83d surrogate',
  ])('every text comes back unchanged: %j', (text) => {
    // The text is used as a key, a list item and a nested value, so each of these places must
    // escape it alike.
    const v = { [text]: [text, { t: text }] };
    const written = writeScriptLiteral(v);
    // The reader refuses raw line breaks inside a text, so the writer has to escape them.
    expect(written).not.toMatch(/[\n\r]/);
    expect(readReply(written)).toEqual(v);
  });

  it('round-trips a whole reply through the reader exactly', () => {
    const v = readReply(
      '{"success":true,"details":{"session_id":9223372036854775807,"age_from":3,"x":[1.25,-0,"None"]}}',
    );
    expect(stringify(readReply(writeScriptLiteral(v)))).toBe(stringify(v));
  });
});
