/** For tests: the value a fixture promises, or a failure that names what was missing. */
export function must<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error('missing: ' + what);
  return value;
}
