/** The stage size in logical pixels, fixed when the app starts (always landscape: width ≥ height). */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The landscape size of the viewport at this moment. */
export function viewportLandscapeSize(win: Window = window): ScreenSize {
  const a = win.innerWidth || 800;
  const b = win.innerHeight || 400;
  return { width: Math.max(a, b), height: Math.min(a, b) };
}

/** A fixed size for tests and benches. */
export function fixedScreenSize(width = 800, height = 400): ScreenSize {
  return { width, height };
}
