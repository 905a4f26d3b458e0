/*
 * Pins down which replies the update model takes and which it refuses, mainly for "app_version", a
 * decimal number that must arrive as text. The replies go through JSON.parse first, as they do in
 * `getUpdateData`.
 */
import { describe, expect, it } from 'vitest';
import { CheckUpdateResponseModel } from './check_update_model';

describe('update reply', () => {
  const readUpdate = (text: string) => CheckUpdateResponseModel.fromJson(JSON.parse(text));

  // Digits are needed on just one side of the dot, so "2." gives 2 and ".5" gives 0.5, and an
  // exponent is applied: "25E-1" gives 2.5. A null counts as no version, hence 0.
  it.each([
    ['"0.05"', 0.05],
    ['"0.040"', 0.04],
    ['"1"', 1],
    ['"10.5"', 10.5],
    ['"123"', 123],
    ['"2."', 2],
    ['".5"', 0.5],
    ['"+1.25"', 1.25],
    ['"-3"', -3],
    ['"1e2"', 100],
    ['"1e10"', 1e10],
    ['".25"', 0.25],
    ['"25E-1"', 2.5],
    ['"1.5e+1"', 15],
    ['null', 0],
  ])('app_version %s reads as %d', (v, want) => {
    expect(readUpdate(`{"details":{"app_version":${v}}}`).details?.app_version).toBe(want);
  });

  it('a missing app_version counts as 0 and writes back as a number; null details are absent', () => {
    const m = readUpdate('{"success":true,"details":{"download_url":"https://example.test/s","force_update":true}}');
    expect(m.details?.app_version).toBe(0);
    expect(JSON.stringify(m.toJson())).toBe(
      '{"details":{"app_version":0,"download_url":"https://example.test/s","force_update":true},"success":true}',
    );
    // A missing success is written as null, while missing details are left out altogether.
    expect(JSON.stringify(readUpdate('{}').toJson())).toBe('{"success":null}');
    expect(readUpdate('{"details":null,"success":false}').details).toBeUndefined();
  });

  // Number() alone would turn empty text into 0, "0x10" into 16 and " 0.5" into 0.5, so these rows
  // hold the pattern check in place.
  it.each([
    ['a JSON number', '0.05'],
    ['two dots', '"1.2.3"'],
    ['empty text', '""'],
    ['hexadecimal', '"0x10"'],
    ['Infinity', '"Infinity"'],
    ['spaces', '" 0.5"'],
    ['a trailing space', '"0.5 "'],
    ['a letter after the digits', '"1a"'],
    ['a lone dot', '"."'],
    ['a lone sign', '"+"'],
    ['two signs', '"+-1"'],
    ['an exponent without digits', '"1e"'],
    ['an exponent alone', '"e5"'],
  ])('app_version as %s is refused', (_name, v) => {
    expect(() => readUpdate(`{"details":{"app_version":${v}}}`)).toThrow(/app_version/);
  });

  it.each([
    ['force_update as text', '{"details":{"force_update":"no"}}'],
    ['details as text', '{"details":"x"}'],
    ['the reply a list', '[]'],
  ])('%s is refused', (_name, text) => {
    expect(() => readUpdate(text)).toThrow(TypeError);
  });
});
