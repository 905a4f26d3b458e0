import type { PreferencesStore } from '../../platform/preferences';

const DATE_KEY = 'date';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * A local date and time as stored under "date": "2026-01-05 14:03:07.123", no zone mark.
 * Three more digits of microseconds would follow when not zero; a JS Date has none.
 */
export function formatLocalDateTime(d: Date): string {
  const year = d.getFullYear();
  const y = year < 0 ? '-' + pad(-year, 6) : year > 9999 ? '+' + pad(year, 6) : pad(year, 4);
  return (
    `${y}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

const LOCAL_DATE_TIME = /^([+-]?\d{4,6})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?$/;

/** Reads the stored form back as local time; undefined when the text is not that form. */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = LOCAL_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  // The first five groups are not optional; were one missing all the same, its NaN fails the checks below.
  const [year, month, day, hours, minutes] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5])];
  const seconds = Number(m[6] ?? 0);
  // Sub-millisecond digits are dropped: a Date cannot hold them.
  const ms = Math.floor(Number((m[7] ?? '0').padEnd(6, '0')) / 1000);
  const inRange = month >= 1 && month <= 12 && day >= 1 && day <= 31 && hours <= 23 && minutes <= 59 && seconds <= 59;
  if (!inRange) return undefined;
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hours, minutes, seconds, ms);
  // 2026-02-31 would roll over into March: not a date this app wrote.
  if (d.getDate() !== day || d.getMonth() !== month - 1) return undefined;
  return d;
}

/** The house-ad popup's stored time of its last closing. */
export class SharedPref {
  constructor(private readonly prefs: PreferencesStore) {}

  /** The stored text, or "" when nothing was ever stored. */
  async getValue(): Promise<string> {
    return (await this.prefs.getString(DATE_KEY)) ?? '';
  }

  async setValue(value: string): Promise<void> {
    await this.prefs.setString(DATE_KEY, value);
  }
}
