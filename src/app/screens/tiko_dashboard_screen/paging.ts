/** Level cards on one page of the level chooser: two rows of three. */
const CARDS_PER_PAGE = 6;
export const ROWS = 2;
export const COLUMNS = 3;

/** How long the chooser rests on a page before it fetches the following page's pictures (when idle). */
export const NEXT_PAGE_AFTER_MS = 2000;

/** The glide of `animateTo`: a wait, then constant speed. */
export const ANIMATE_TO_WAIT_MS = 500;
export const ANIMATE_TO_GLIDE_MS = 700;

/** The arrow buttons' glide, on the ease curve. */
export const ARROW_GLIDE_MS = 500;
export { EASE } from '../../components/easing';

/** Finger speed, in logical pixels per millisecond, above which a release counts as a flick. */
const FLICK_VELOCITY = 0.3;

/** Number of pages for n levels (a page is shown even when it is only partly filled). */
export function pageCount(n: number): number {
  return Math.ceil(Math.max(0, n) / CARDS_PER_PAGE);
}

/** The level index shown at page p, row r (0 upper), column c (0 left); may lie past the list's end. */
export function levelIndex(page: number, row: number, column: number): number {
  return CARDS_PER_PAGE * page + COLUMNS * row + column;
}

/** Keeps a page number inside the pages that exist (page 0 when there are none). */
export function clampPage(page: number, pages: number): number {
  return Math.max(0, Math.min(page, pages - 1));
}

/** Index of the first locked level, or −1 when none is locked. */
export function firstLockedIndex(levels: readonly { isLock?: boolean | undefined }[]): number {
  return levels.findIndex((l) => l.isLock === true);
}

/**
 * The page `animateTo` glides to: the page of the last unlocked level before the first locked
 * one. Truncation toward zero makes both "level 0 is locked" (i = 0) and "none is locked"
 * (i = −1) land on page 0.
 */
export function animateToPage(firstLocked: number): number {
  return Math.trunc((firstLocked - 1) / CARDS_PER_PAGE) || 0;
}

/** The levels shown on page p (fewer on the last page, none past it). */
export function levelsOfPage(page: number, n: number): number[] {
  const from = CARDS_PER_PAGE * Math.max(0, page);
  return range(from, Math.min(Math.max(0, n), from + CARDS_PER_PAGE));
}

/**
 * The levels whose pictures are loaded on opening: the page the chooser opens on and, when
 * `animateTo` will glide elsewhere, the page it glides to. Nothing more on a slow line.
 */
export function openingPreloadIndices(startPage: number, targetPage: number, n: number): number[] {
  const first = levelsOfPage(startPage, n);
  return targetPage === startPage ? first : [...first, ...levelsOfPage(targetPage, n)];
}

/**
 * The order the chooser draws its pages in: the page it opens on and its neighbours at once (what a
 * glide or a swipe shows first), then the others nearest first, one a task, so that opening a
 * category of many pages is no long task on a slow phone.
 */
export function pageDrawOrder(startPage: number, pages: number): { first: number[]; later: number[] } {
  const all = range(0, Math.max(0, pages)).sort((a, b) => Math.abs(a - startPage) - Math.abs(b - startPage) || a - b);
  return {
    first: all.filter((p) => Math.abs(p - startPage) <= 1).sort((a, b) => a - b),
    later: all.filter((p) => Math.abs(p - startPage) > 1),
  };
}

/** The levels whose pictures a change to page p pre-loads, once the page is idle: those of the following page. */
export function preloadIndicesAfterPage(page: number, n: number): number[] {
  return levelsOfPage(page + 1, n);
}

export interface Release {
  /** The page the drag started from (or where the view was when it was grabbed), in pages. */
  startPosition: number;
  /** How far the finger moved, logical pixels; positive is to the right (towards earlier pages). */
  offset: number;
  /** Finger speed at release, logical pixels per ms; positive is to the right. */
  velocity: number;
  /** Width of one page, logical pixels. */
  pageWidth: number;
  pages: number;
}

/**
 * The page a released drag settles on. A flick moves on in its direction from wherever the
 * view is; a slow release settles on the nearest page.
 */
export function settlePage(r: Release): number {
  const position = r.startPosition - (r.pageWidth > 0 ? r.offset / r.pageWidth : 0);
  let target: number;
  if (r.velocity <= -FLICK_VELOCITY) target = Math.ceil(position);
  else if (r.velocity >= FLICK_VELOCITY) target = Math.floor(position);
  else target = Math.round(position);
  return clampPage(target, r.pages);
}

/** How long the view takes to settle after a release, by the distance left to travel in pages. */
export function settleDurationMs(distancePages: number): number {
  return Math.round(Math.min(350, Math.max(120, Math.abs(distancePages) * 400)));
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i < to; i++) out.push(i);
  return out;
}
