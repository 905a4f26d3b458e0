// Opaque pixels of the level pictures, as Chromium draws them: the masks the layout works from and
// the figures the art checks hold a scene to.
import type { Page } from 'playwright-core';
import { must } from './must';
import { getBrowser } from './render';

/** A pixel at least a quarter opaque is part of the body: a silhouette shows it plainly. */
const ALPHA_MIN = 64;

/** Opaque pixels of a picture drawn to fill w x h pixels, row by row, 1 for body. */
export interface Mask {
  w: number;
  h: number;
  bits: Uint8Array;
}

/** A slot box in screen fractions: top-left corner, then size as fractions of W and H. */
export interface FigureBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Per slot: shares of its opaque area under a later slot's box, under another slot's opaque area, and under a control. */
export interface SlotFigures {
  refused: number;
  merged: number;
  controls: number;
}

/** Width and height of an SVG's viewBox; `what` names the picture in the error when it has none. */
export function viewBoxSize(svg: string, what: string): [w: number, h: number] {
  const [, , w, h] = must(svg.match(/viewBox="([^"]*)"/)?.[1], `the viewBox of ${what}`)
    .split(' ')
    .map(Number);
  return [must(w, `the viewBox width of ${what}`), must(h, `the viewBox height of ${what}`)];
}

const withSize = (svg: string, w: number, h: number) => svg.replace(/^<svg /, `<svg width="${w}" height="${h}" `);

/** Rasterises each picture at the given size (its viewBox fitted as an img element would) and keeps its opaque pixels. */
export async function opaqueMasks(
  pictures: Record<string, { svg: string; w: number; h: number }>,
): Promise<Record<string, Mask>> {
  const page = await drawingPage();
  const input = Object.fromEntries(
    Object.entries(pictures).map(([k, p]) => [k, { svg: withSize(p.svg, p.w, p.h), w: p.w, h: p.h }]),
  );
  const out = await page.evaluate<Record<string, string>>(
    `(async ([pics, min]) => {
      const res = {};
      for (const [name, p] of Object.entries(pics)) {
        const img = new Image();
        img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(p.svg)));
        await img.decode();
        const c = document.createElement('canvas');
        c.width = p.w;
        c.height = p.h;
        const g = c.getContext('2d');
        g.drawImage(img, 0, 0, p.w, p.h);
        const d = g.getImageData(0, 0, p.w, p.h).data;
        let s = '';
        for (let i = 3; i < d.length; i += 4) s += d[i] >= min ? '1' : '0';
        res[name] = s;
      }
      return res;
    })(${JSON.stringify([input, ALPHA_MIN])})`,
  );
  return Object.fromEntries(
    Object.entries(out).map(([k, s]) => {
      const { w, h } = must(pictures[k], `picture ${k}`);
      return [k, { w, h, bits: Uint8Array.from(s, (ch) => (ch === '1' ? 1 : 0)) }];
    }),
  );
}

// One page serves every call: opening a page costs more than drawing a scene.
let pageOf: { browser: unknown; page: Page } | undefined;
async function drawingPage(): Promise<Page> {
  const browser = await getBrowser();
  if (pageOf?.browser !== browser || pageOf.page.isClosed()) pageOf = { browser, page: await browser.newPage() };
  return pageOf.page;
}

/** Masks of the animal pictures for the layout, each over its whole viewBox, its longer side `long` pixels. */
export async function animalMasks(svgs: Record<string, string>, long = 200): Promise<Record<string, Mask>> {
  const sized = Object.fromEntries(
    Object.entries(svgs).map(([name, svg]) => {
      const [w, h] = viewBoxSize(svg, name);
      return [
        name,
        { svg, w: w >= h ? long : Math.round((long * w) / h), h: w >= h ? Math.round((long * h) / w) : long },
      ];
    }),
  );
  return opaqueMasks(sized);
}

/**
 * The figures of one scene on a 2:1 screen of the given height (400: a phone held sideways): each slot picture drawn at its box,
 * later boxes taking the drops where boxes overlap, and the controls above the slots taking them too.
 */
export async function sceneFigures(
  slots: { svg: string; box: FigureBox }[],
  controls: FigureBox[],
  screenH = 400,
): Promise<SlotFigures[]> {
  const W = screenH * 2,
    H = screenH;
  const px = slots.map(({ svg, box }) => {
    const x0 = Math.round(box.x * W),
      y0 = Math.round(box.y * H);
    return { svg, x0, y0, w: Math.round((box.x + box.w) * W) - x0, h: Math.round((box.y + box.h) * H) - y0 };
  });
  const masks = await opaqueMasks(Object.fromEntries(px.map(({ svg, w, h }, k) => [String(k), { svg, w, h }])));
  const inBox = (b: FigureBox, x: number, y: number) =>
    (x + 0.5) / W >= b.x && (x + 0.5) / W < b.x + b.w && (y + 0.5) / H >= b.y && (y + 0.5) / H < b.y + b.h;
  // At each screen pixel: which slots have body there (bits), the highest slot whose box holds it
  // (that slot takes a drop there), and whether a control lies above it.
  const owners = new Uint16Array(W * H);
  const top = new Int8Array(W * H).fill(-1);
  const ctrl = new Uint8Array(W * H);
  slots.forEach(({ box }, k) => {
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (inBox(box, x, y)) top[y * W + x] = k;
  });
  for (const c of controls)
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (inBox(c, x, y)) ctrl[y * W + x] = 1;
  const bodies = px.map((p, k) => {
    const m = must(masks[String(k)], `the mask of slot ${k + 1}`);
    const cells: number[] = [];
    for (let y = 0; y < m.h; y++)
      for (let x = 0; x < m.w; x++)
        if (m.bits[y * m.w + x] && p.x0 + x < W && p.y0 + y < H) cells.push((p.y0 + y) * W + p.x0 + x);
    // Screen pixels: every cell is on the screen, so the `?? 0` below never apply.
    for (const c of cells) owners[c] = (owners[c] ?? 0) | (1 << k);
    return cells;
  });
  return bodies.map((cells, k) => {
    const area = cells.length;
    let refused = 0,
      merged = 0,
      covered = 0;
    for (const c of cells) {
      if ((top[c] ?? -1) > k) refused++;
      if ((owners[c] ?? 0) & ~(1 << k)) merged++;
      covered += ctrl[c] ?? 0;
    }
    return area
      ? { refused: refused / area, merged: merged / area, controls: covered / area }
      : { refused: 0, merged: 0, controls: 0 };
  });
}
