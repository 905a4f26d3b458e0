/**
 * `x`, or a failure that names what was missing: for the reads a journey, a bench or a tool
 * expects to find (the third card, a stored row), so that a changed page fails with its name
 * rather than as "cannot read properties of undefined" further on.
 */
export function must<T>(x: T | undefined, what: string): T {
  if (x === undefined) throw new Error(`expected ${what}, found none`);
  return x;
}
