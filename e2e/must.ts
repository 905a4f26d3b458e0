/**
 * `x`, or a failure that names what was missing: for the reads a journey or a bench expects to
 * find (the third card, a stored row, a box on the page), so that a changed page fails with its
 * name rather than as "cannot read properties of undefined" further on.
 */
export function must<T>(x: T | null | undefined, what: string): T {
  if (x === undefined || x === null) throw new Error(`expected ${what}, found none`);
  return x;
}
