/*
 * Checks the padding that brings small pictures up to a usable tap area, and the style that
 * applies it without moving the picture.
 */
import { describe, expect, it } from 'vitest';
import { padStyle, padToMinimum } from './style';

describe('tap areas', () => {
  it.each([
    [20, 30],
    [47.9, 10],
    [0, 0],
    [48, 48],
    [60, 100],
  ])(
    'a %d × %d picture is padded evenly to a tap area of at least 48 px each way, and no more than it needs',
    (w, h) => {
      // For 20 × 30 the sides get (48.5 − 20) / 2 = 14.25 each, so the box is 48.5 across; 60 ×
      // 100 gets no padding at all.
      const pad = padToMinimum(w, h);
      expect(pad.left).toBe(pad.right);
      expect(pad.top).toBe(pad.bottom);
      const across = w + pad.left + pad.right;
      const down = h + pad.top + pad.bottom;
      expect(across).toBeGreaterThanOrEqual(48);
      expect(down).toBeGreaterThanOrEqual(48);
      // Never wider than the minimum (plus rounding room) unless the picture itself is.
      expect(across).toBeLessThanOrEqual(Math.max(w, 49));
      expect(down).toBeLessThanOrEqual(Math.max(h, 49));
    },
  );

  it('the padding widens the box while an equal negative margin keeps the picture in place', () => {
    // The sides are written in CSS order: top, right, bottom, left. A side of 0 reads 0px in the
    // margin too, since negative zero is written without its sign.
    expect(padStyle({ top: 1, right: 2.5, bottom: 3, left: 0 })).toEqual({
      padding: '1px 2.5px 3px 0px',
      margin: '-1px -2.5px -3px 0px',
    });
    expect(padStyle(undefined)).toEqual({});
  });
});
