/** A cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3;
  const by = (s: number) => 3 * y1 * s * (1 - s) ** 2 + 3 * y2 * s * s * (1 - s) + s ** 3;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) is monotonic for control points inside [0, 1]: bisect for the s that gives t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

/** The ease curve of the chooser slides and page glides, as CSS timing text. */
export const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1.0)';
/** The ease curve as a function of time. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);

/** The ease-in-out curve of the strip's glide, as CSS timing text. */
export const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
/** The ease-in-out curve as a function of time. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
