/*
 * Covers the text form of the popup's closing time and its place in the preferences. Dates are
 * built from local parts and formatted or parsed as local time, so the expected texts do not
 * depend on the zone of the test machine. The last test goes through SharedPref over an in-memory
 * store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { formatLocalDateTime, parseLocalDateTime, SharedPref } from './share_data';

describe('stored closing time', () => {
  it('is written as local "yyyy-MM-dd HH:mm:ss.mmm" with every field padded', () => {
    // Months count from 0 in a Date, so 0 is written as 01 and 11 as 12.
    expect(formatLocalDateTime(new Date(2026, 0, 5, 14, 3, 7, 123))).toBe('2026-01-05 14:03:07.123');
    expect(formatLocalDateTime(new Date(2026, 11, 31, 0, 0, 0, 4))).toBe('2026-12-31 00:00:00.004');
  });

  it('reads back what it wrote, to the millisecond', () => {
    const d = new Date(2026, 6, 9, 23, 59, 58, 7);
    // Two Date objects are never equal by identity, so their millisecond values are compared.
    expect(parseLocalDateTime(formatLocalDateTime(d))?.getTime()).toBe(d.getTime());
  });

  it.each([
    ['2026-01-05 14:03:07.123456', new Date(2026, 0, 5, 14, 3, 7, 123)],
    ['2026-01-05T14:03:07', new Date(2026, 0, 5, 14, 3, 7, 0)],
    ['2026-01-05 14:03', new Date(2026, 0, 5, 14, 3, 0, 0)],
    ['2026-12-31 23:59:59', new Date(2026, 11, 31, 23, 59, 59, 0)],
    ['2026-01-01 00:00', new Date(2026, 0, 1, 0, 0, 0, 0)],
    [' 2026-01-05 14:03 ', new Date(2026, 0, 5, 14, 3, 0, 0)],
  ])('also reads the other forms of the same parser: %s', (text, date) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(date.getTime());
  });

  it.each([
    '',
    'yesterday',
    '2026-02-31 10:00:00.000',
    '2026-01-05 24:00:00.000',
    '2026-01-05 14:03:07.123Z',
    '2026-00-05 10:00:00.000',
    '2026-13-05 10:00:00.000',
    '2026-01-00 10:00:00.000',
    '2026-01-32 10:00:00.000',
    '2026-01-05 10:60:00.000',
    '2026-01-05 10:00:60.000',
    'x2026-01-05 10:00:00.000',
    '*2026-01-05 10:00:00.000',
  ])('refuses %j', (text) => expect(parseLocalDateTime(text)).toBeUndefined());

  it('is kept under "date", and reads as "" before the first closing', async () => {
    const prefs = new MemoryPreferences();
    const pref = new SharedPref(prefs);
    expect(await pref.getValue()).toBe('');
    await pref.setValue('2026-01-05 14:03:07.123');
    // Looks into the store itself, because reading back through SharedPref alone would pass under
    // any key name.
    expect(prefs.values.get('date')).toBe('2026-01-05 14:03:07.123');
    expect(await pref.getValue()).toBe('2026-01-05 14:03:07.123');
  });
});
