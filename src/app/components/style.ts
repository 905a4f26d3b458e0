import type { CSSProperties } from 'preact';

/** A length in logical pixels as CSS text (style numbers are not lengths to every renderer). */
export function px(n: number): string {
  return `${n}px`;
}

/** The smallest tap area a control gets, in CSS pixels each way. */
const MIN_TAP = 48;

/** What padding aims for: a little over the minimum, so layout rounding never falls short. */
export const TAP_TARGET = MIN_TAP + 0.5;

/** Transparent space added around a control's picture, in logical pixels per side. */
export interface Pad {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Space that grows a `width` × `height` picture to at least the minimum tap area, shared
 * evenly between both sides of each axis.
 */
export function padToMinimum(width: number, height: number): Pad {
  const x = Math.max(0, (TAP_TARGET - width) / 2);
  const y = Math.max(0, (TAP_TARGET - height) / 2);
  return { top: y, right: x, bottom: y, left: x };
}

/**
 * The padding and the matching negative margin of a padded control: the padding widens its tap
 * area while the margin keeps the picture exactly where it was, in any layout.
 */
export function padStyle(pad: Pad | undefined): CSSProperties {
  if (!pad) return {};
  const sides = (p: Pad, sign: number) => [p.top, p.right, p.bottom, p.left].map((n) => px(sign * n)).join(' ');
  return { padding: sides(pad, 1), margin: sides(pad, -1) };
}
