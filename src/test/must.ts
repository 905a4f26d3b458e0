/** `value`, or a test failure that names what is missing: a changed fixture says what it lost. */
export function must<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new Error(`missing: ${what}`);
  return value;
}

/** Entry `i` of `list`, or a test failure that names the missing place. */
export function nth<T>(list: readonly T[], i: number): T {
  return must(list[i], `entry ${i} of a list of ${list.length}`);
}
