/*
 * Checks the arithmetic behind the level chooser's pages with tables of inputs and expected
 * results. The functions are pure, so no DOM, timers or set-up are needed and the cases can run in
 * any order. The tables go from counting pages and levels, through the page to open on and the
 * pictures to load, to where a released drag comes to rest. Most rows sit on an edge: an empty
 * list, a part-filled last page, or a speed right at the flick limit.
 */
import { describe, expect, it } from 'vitest';
import {
  animateToPage,
  firstLockedIndex,
  openingPreloadIndices,
  levelIndex,
  pageCount,
  pageDrawOrder,
  preloadIndicesAfterPage,
  settleDurationMs,
  settlePage,
} from './paging';

describe('page arithmetic', () => {
  it.each([
    [0, 0],
    [3, 1], // desert
    [6, 1],
    [7, 2],
    [12, 2], // farmhouse
    [54, 9], // forest
  ])('%i levels make %i pages', (n, pages) => {
    // A started page counts as a whole one: 7 / 6 rounds up to 2, while 54 / 6 is exactly 9.
    expect(pageCount(n)).toBe(pages);
  });

  it.each([
    [0, 0, 0, 0],
    [0, 0, 2, 2],
    [0, 1, 0, 3],
    [1, 0, 0, 6],
    [1, 1, 2, 11],
    [2, 0, 1, 13],
  ])('page %i row %i column %i shows level %i', (p, r, c, index) => {
    // Six per page and three per row: page 1, row 1, column 2 is 6 + 3 + 2 = 11. The function does
    // not check the list's length.
    expect(levelIndex(p, r, c)).toBe(index);
  });
});

describe('animateTo target', () => {
  it.each([
    [-1, 0, 'nothing locked'],
    [0, 0, 'even level 0 locked'],
    [1, 0, 'fresh install'],
    [6, 0, 'level 5 is the last card of page 0'],
    [7, 1, 'level 6 opens page 1'],
    [14, 2, 'level 13 on page 2'],
    [54, 8, 'the last forest level'],
  ])('first locked %i gives page %i (%s)', (first, page) => {
    // The level before the first locked one decides: 14 gives 13 / 6, truncated to 2. For -1 and 0
    // the division gives a small negative number that truncates to -0, which the function turns
    // into plain 0.
    const target = animateToPage(first);
    expect(target).toBe(page);
    expect(Object.is(target, -0)).toBe(false);
  });

  it('finds the first locked level, −1 when all are open', () => {
    // A missing or undefined isLock counts as open, because the search asks for exactly true.
    expect(firstLockedIndex([{ isLock: false }, { isLock: undefined }, { isLock: true }, { isLock: true }])).toBe(2);
    expect(firstLockedIndex([{ isLock: false }, {}])).toBe(-1);
  });
});

describe('pre-loading', () => {
  it.each([
    [0, 0, 3, [0, 1, 2]],
    [0, 0, 54, [0, 1, 2, 3, 4, 5]],
    [0, 2, 54, [0, 1, 2, 3, 4, 5, 12, 13, 14, 15, 16, 17]], // the page it opens on, then the page it glides to
    [8, 8, 52, [48, 49, 50, 51]], // a part-filled last page
  ])('opening on page %i and gliding to page %i of %i levels loads %j', (start, target, n, indices) => {
    // When start and target are the same page its levels are listed once. Page 8 of 52 levels
    // starts at 48 and is cut off at the end of the list.
    expect(openingPreloadIndices(start, target, n)).toEqual(indices);
  });

  it.each([
    [0, 54, [6, 7, 8, 9, 10, 11]],
    [2, 54, [18, 19, 20, 21, 22, 23]],
    [8, 54, []], // the last page has no following page
    [0, 9, [6, 7, 8]], // stops at the end of the list
    [0, 3, []],
  ])('a change to page %i of %i levels pre-loads %j', (p, n, indices) => {
    expect(preloadIndicesAfterPage(p, n)).toEqual(indices);
  });
});

describe('the order pages are drawn in', () => {
  it.each([
    ['forest from page 0', 0, 9, [0, 1], [2, 3, 4, 5, 6, 7, 8]],
    ['forest from page 4: both neighbours first, then outwards', 4, 9, [3, 4, 5], [2, 6, 1, 7, 0, 8]],
    ['the last page', 8, 9, [7, 8], [6, 5, 4, 3, 2, 1, 0]],
    ['a single page', 0, 1, [0], []],
    ['no pages', 0, 0, [], []],
  ])('%s', (_, start, pages, first, later) => {
    // Pages at equal distance are ordered by the lower number, so from page 4 page 2 comes before
    // 6. The first group is put back into ascending order.
    expect(pageDrawOrder(start, pages)).toEqual({ first, later });
  });
});

describe('where a released drag settles', () => {
  const W = 800;
  it.each([
    // start, offset px (+ right), velocity px/ms (+ right), pages, settles on
    [0, -300, 0, 9, 0, 'a short slow drag springs back'],
    [0, -450, 0, 9, 1, 'past half way reaches the next page'],
    [1, 450, 0, 9, 0, 'past half way back'],
    [0, -60, -0.8, 9, 1, 'a short flick left moves on'],
    [3, 60, 0.8, 9, 2, 'a short flick right moves back'],
    [1, -300, 0.8, 9, 1, 'a flick against the drag returns to where it began'],
    [0, 200, 0.9, 9, 0, 'nothing before the first page'],
    [8, -200, -0.9, 9, 8, 'nothing after the last page'],
    [0, -500, -0.9, 1, 0, 'a single page stays put'],
    [0, -0.1 * W, -0.2, 9, 0, 'too slow to be a flick'],
    [0, -0.1 * W, -0.3, 9, 1, 'just fast enough to flick left'],
    [1, 0.1 * W, 0.3, 9, 0, 'just fast enough to flick right'],
    [1.6, 0, 0, 9, 2, 'grabbed mid-glide and let go: nearest page'],
  ])('from %f by %ipx at %f px/ms over %i pages → %i (%s)', (startPosition, offset, velocity, pages, target) => {
    // Moving right lowers the position: from 3 by 60 px it is 3 - 60 / 800 = 2.925. A flick rounds
    // in its own direction, here down to 2, and without one the nearest page wins. A speed of
    // exactly 0.3 already counts as a flick. The result is clamped to the existing pages last.
    expect(settlePage({ startPosition, offset, velocity, pageWidth: W, pages })).toBe(target);
  });

  it('settles faster over a shorter distance, within bounds', () => {
    // 400 ms per page, held between 120 and 350: half a page takes 200, three pages would take
    // 1200 and are capped. The sign of the distance is dropped.
    expect(settleDurationMs(0)).toBe(120);
    expect(settleDurationMs(0.5)).toBe(200);
    expect(settleDurationMs(-3)).toBe(350);
  });
});
