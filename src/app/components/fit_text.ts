import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * Keeps one line of text inside its box: the text starts at `fontSize` pixels and, when it is
 * wider than the box allows (a long German or Polish word), its font shrinks until it fits.
 * The box needs a bounded width (`max-width` or a fixed width) and `white-space: nowrap`.
 */
export function useFitText<T extends HTMLElement>(fontSize: number, text: string) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let size = fontSize;
    el.style.fontSize = `${size}px`;
    // The width is not quite linear in the font size (rounding, padding): a few passes settle it.
    for (let i = 0; i < 4 && el.scrollWidth > el.clientWidth && el.clientWidth > 0; i++) {
      const room = el.clientWidth - paddingX(el);
      const need = el.scrollWidth - paddingX(el);
      size = Math.floor(size * (room / need) * 0.98 * 10) / 10;
      el.style.fontSize = `${size}px`;
    }
  }, [fontSize, text]);
  return ref;
}

function paddingX(el: HTMLElement): number {
  const s = el.ownerDocument.defaultView?.getComputedStyle(el);
  if (!s) return 0;
  return (parseFloat(s.paddingLeft) || 0) + (parseFloat(s.paddingRight) || 0);
}

/**
 * Keeps wrapping text inside its box: the text starts at `fontSize` pixels and shrinks while its
 * lines run below the box's bottom or a single word is wider than the box. The box needs a fixed
 * width and height.
 */
export function useFitBlock<T extends HTMLElement>(fontSize: number, text: string) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let size = fontSize;
    el.style.fontSize = `${size}px`;
    const over = () => el.clientHeight > 0 && (el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth);
    // Lines wrap anew at each size, so the size steps down rather than being worked out.
    for (let i = 0; i < 12 && over(); i++) {
      size = Math.floor(size * 0.92 * 10) / 10;
      el.style.fontSize = `${size}px`;
    }
  }, [fontSize, text]);
  return ref;
}
