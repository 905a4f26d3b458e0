import { describe, expect, it } from 'vitest';
import { cubicBezier, ease, easeInOut } from './easing';

// Reference values of the CSS curves, worked out apart from this code (Newton's method on x(s)).
describe('timing curves', () => {
  it.each([
    [0.1, 0.0948, 0.0197],
    [0.25, 0.4085, 0.1292],
    [0.5, 0.8024, 0.5],
    [0.75, 0.9605, 0.8708],
    [0.9, 0.9943, 0.9803],
  ])('at %d: ease %d, ease-in-out %d', (t, e, io) => {
    expect(ease(t)).toBeCloseTo(e, 3);
    expect(easeInOut(t)).toBeCloseTo(io, 3);
  });

  it.each([
    [-0.5, 0],
    [0, 0],
    [1, 1],
    [1.5, 1],
  ])('outside the glide, at %d, the curve is held at %d', (t, y) => {
    expect(ease(t)).toBe(y);
    // A curve that overshoots inside still starts and ends exactly on its ends.
    expect(cubicBezier(0.3, 1.5, 0.7, -0.5)(t)).toBe(y);
  });
});
