/**
 * The value a generator's own data guarantees, or a clear error naming what was missing: a
 * developer running the tool learns what broke instead of finding "undefined" in a picture.
 */
export function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is missing`);
  return value;
}
