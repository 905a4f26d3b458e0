// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { useFitBlock, useFitText } from './fit_text';

/** A label box of fixed width, laid out as a browser would: each letter 0.6 em wide. */
function Label({ text, width, padding = 0 }: { text: string; width: number; padding?: number }) {
  // The text is also the hook's dependency, so a rerender with another word measures again.
  const ref = useFitText<HTMLDivElement>(20, text);
  return (
    <div ref={ref} data-width={width} style={{ paddingLeft: `${padding}px`, paddingRight: `${padding}px` }}>
      {text}
    </div>
  );
}

/**
 * Reads the inline size the hook writes, so the simulated layout below answers anew after every
 * shrinking pass.
 */
const fontOf = (el: HTMLElement) => parseFloat(el.style.fontSize);
const padOf = (el: HTMLElement) => parseFloat(el.style.paddingLeft) + parseFloat(el.style.paddingRight);
const textWidth = (el: HTMLElement) => el.textContent.length * 0.6 * fontOf(el);

// The hook measures in a layout effect during render, so these getters must be in place first.
// They are configurable so that they can be redefined and deleted later.
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return Number(this.dataset.width ?? 0);
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      // As in a browser, the scroll width never falls below the client width, so it tells how far
      // text overflows but not how much room is left.
      return Math.max(Number(this.dataset.width ?? 0), textWidth(this) + padOf(this));
    },
  });
});
afterEach(() => {
  cleanup();
  // The DOM's own measurements come back from the prototype below.
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  Reflect.deleteProperty(HTMLElement.prototype, 'scrollWidth');
});

describe('text that fits its box', () => {
  // The first word has 12 letters: at 20 px it needs 144 px of 100, so one pass gives 20 * (100 /
  // 144) * 0.98, rounded down to 13.6 px, or 97.9 px of text. With 10 px of padding each side the
  // room is 80 px and the size 10.8 px.
  it.each([
    // text, box width, padding each side
    ['Eichhörnchen', 100, 0],
    ['Pájaro carpintero', 120, 0],
    ['Eichhörnchen', 100, 10],
  ])('%j in %d px (padding %d) shrinks until it fits, and hardly further', (text, width, padding) => {
    const { container } = render(<Label text={text} width={width} padding={padding} />);
    const el = container.firstElementChild as HTMLElement;
    // The largest size that fits exactly. The lower bound of 0.9 leaves room for the hook's 2%
    // margin and its rounding down to a tenth.
    const fits = (width - 2 * padding) / (text.length * 0.6);
    expect(fontOf(el)).toBeLessThanOrEqual(fits);
    expect(fontOf(el)).toBeGreaterThanOrEqual(0.9 * fits);
  });

  it('a short word keeps its size, and a box not laid out yet is left alone', () => {
    const { container, rerender } = render(<Label text="Lion" width={100} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.style.fontSize).toBe('20px');
    // The long word would overflow at 20 px, but a client width of 0 stops the loop before its
    // first pass; otherwise the size would be scaled from a box without room.
    rerender(<Label text="Eichhörnchen" width={0} />);
    expect(el.style.fontSize).toBe('20px');
  });

  it('a new word starts again from the full size', () => {
    const { container, rerender } = render(<Label text="Eichhörnchen" width={100} />);
    const el = container.firstElementChild as HTMLElement;
    expect(fontOf(el)).toBeLessThan(20);
    // The loop can only shrink, so without the reset to 20 px at the start of the effect the short
    // word would keep the long word's size.
    rerender(<Label text="Lion" width={100} />);
    expect(el.style.fontSize).toBe('20px');
  });
});

/** A message box of fixed size, laid out as a browser would: letters 0.6 em wide, lines 1.25 em apart, broken anywhere. */
function Message({ text, width, height }: { text: string; width: number; height: number }) {
  const ref = useFitBlock<HTMLDivElement>(20, text);
  return (
    <div ref={ref} data-box={`${width} ${height}`}>
      {text}
    </div>
  );
}

describe('wrapping text that fits its box', () => {
  // The getters below read a box only from elements that have one.
  const box = (el: HTMLElement): [number, number] => {
    const [width = 0, height = 0] = (el.dataset.box ?? '').split(' ').map(Number);
    return [width, height];
  };
  const lines = (el: HTMLElement) => Math.ceil((el.textContent.length * 0.6 * fontOf(el)) / box(el)[0]);
  // Runs after the file's own beforeEach and replaces its two width getters with ones that read
  // data-box.
  beforeEach(() => {
    // The scroll width equals the box width, so only lines running below the bottom can make the
    // text shrink here.
    for (const [prop, get] of [
      ['clientWidth', (el: HTMLElement) => box(el)[0]],
      ['clientHeight', (el: HTMLElement) => box(el)[1]],
      ['scrollWidth', (el: HTMLElement) => box(el)[0]],
      ['scrollHeight', (el: HTMLElement) => Math.max(box(el)[1], lines(el) * 1.25 * fontOf(el))],
    ] as const) {
      Object.defineProperty(HTMLElement.prototype, prop, {
        configurable: true,
        get(this: HTMLElement) {
          return this.dataset.box ? get(this) : 0;
        },
      });
    }
  });
  // The two width properties are deleted by the file's own afterEach.
  afterEach(() => {
    for (const prop of ['clientHeight', 'scrollHeight']) Reflect.deleteProperty(HTMLElement.prototype, prop);
  });

  // The first text needs 360 px, one line of 400, and keeps 20 px. The second has 55 characters:
  // three lines at 20 px (75 px high), still three at 18.4 px (69 px), then two at 16.9 px, about
  // 42 px high, where the steps stop.
  it.each([
    // text, box width and height; two lines of 20 px fit in 50 px
    ['Do you want to leave the game?', 400, 50, 20],
    ['Möchtest du das Spiel wirklich verlassen, jetzt sofort?', 300, 50, undefined],
  ])('%j in %d × %d px', (text, width, height, kept) => {
    const { container } = render(<Message text={text} width={width} height={height} />);
    const el = container.firstElementChild as HTMLElement;
    if (kept !== undefined) expect(fontOf(el)).toBe(kept);
    else expect(fontOf(el)).toBeLessThan(20);
    // The hook gives up after 12 steps whether or not the text fits, so the final height is
    // checked as well as the smaller font.
    expect(lines(el) * 1.25 * fontOf(el)).toBeLessThanOrEqual(height);
  });
});
