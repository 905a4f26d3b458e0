// Seeded slot geometry for the scenes whose slots are not tabled in the level data, and the fit
// of each animal into the fixed boxes of the others.
// A slot is [dx, dy, heightFactor, widthFactor]: its top-left corner in screen fractions and its
// size as fractions of the screen height and width.

import type { Mask } from './lib/opaque';
import { must } from './lib/must';

export type Slot = [dx: number, dy: number, heightFactor: number, widthFactor: number];

export const bounds = {
  dx: [0, 0.79],
  dy: [0.01, 0.8],
  height: [0.13, 0.72],
  width: [0.05, 0.33],
  right: 0.89,
} as const;

/** Largest share of a slot's box that later slots' boxes may cover, so every silhouette stays reachable. */
export const maxCoveredShare = 0.4;

/** Animals that sit in the sky or the trees rather than on the ground. */
const flyers = new Set(['parrot', 'toucan', 'hawk', 'crow', 'owl', 'bat', 'sparrow', 'woodkeeper']);

/** Relative size of each animal in a scene: real sizes, squeezed so a rat is still draggable. */
const sizeOf: Record<string, number> = {
  elephant: 1,
  giraffe: 1.05,
  rhino: 0.88,
  hippopotamus: 0.88,
  horse: 0.86,
  cow: 0.82,
  bear: 0.8,
  gorilla: 0.78,
  lion: 0.78,
  tiger: 0.76,
  zebra: 0.8,
  wildbeest: 0.76,
  ostrich: 0.82,
  antelope: 0.72,
  deer: 0.74,
  panther: 0.72,
  cheetah: 0.72,
  kangaroo: 0.72,
  donkey: 0.74,
  panda: 0.68,
  hyena: 0.64,
  alligator: 0.64,
  pig: 0.6,
  sheep: 0.6,
  goat: 0.58,
  tapir: 0.6,
  capibara: 0.56,
  boar: 0.56,
  dog: 0.54,
  fox: 0.54,
  cat: 0.46,
  monkey: 0.54,
  sloth: 0.54,
  lemur: 0.52,
  raccoon: 0.5,
  otter: 0.48,
  beaver: 0.48,
  meerkat: 0.46,
  pangolin: 0.5,
  turtle: 0.44,
  rabbit: 0.44,
  hedgehog: 0.4,
  squirel: 0.42,
  rat: 0.38,
  lizard: 0.4,
  snack: 0.46,
  ant: 0.32,
  duck: 0.42,
  chicken: 0.46,
  pelican: 0.54,
  parrot: 0.44,
  toucan: 0.46,
  owl: 0.44,
  hawk: 0.5,
  crow: 0.42,
  sparrow: 0.36,
  bat: 0.44,
  woodkeeper: 0.42,
};

export function isFlyer(animal: string): boolean {
  return flyers.has(animal);
}

/** Deterministic generator (mulberry32), so a scene's layout depends on its number alone. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Box = { x: number; y: number; w: number; h: number };

function toBox(s: Slot): Box {
  return { x: s[0], y: s[1], w: s[3], h: s[2] };
}

/** Share of box a covered by the union of boxes bs, measured on a grid fine enough for the bounds. */
export function coveredShare(a: Box, bs: Box[]): number {
  const n = 40;
  let hit = 0;
  for (let i = 0; i < n; i++) {
    const px = a.x + ((i + 0.5) / n) * a.w;
    for (let j = 0; j < n; j++) {
      const py = a.y + ((j + 0.5) / n) * a.h;
      if (bs.some((b) => px >= b.x && px < b.x + b.w && py >= b.y && py < b.y + b.h)) hit++;
    }
  }
  return hit / (n * n);
}

/** For each slot, the share of its box covered by the boxes of higher-numbered slots. */
export function coverageByLater(slots: Slot[]): number[] {
  const boxes = slots.map(toBox);
  return boxes.map((b, k) => coveredShare(b, boxes.slice(k + 1)));
}

/** Picture aspect (width / height in pixels) of a box on a 2:1 screen. */
export function boxAspect(s: Slot): number {
  return (s[3] * 2) / s[2];
}

function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** Box size for an animal whose picture has the given aspect, at overall scale c. */
function sizeFor(animal: string, aspect: number, c: number): { h: number; w: number } {
  const s = c * (sizeOf[animal] ?? 0.5);
  // Equal visual weight per size unit: the box's pixel area grows with s², whatever its shape.
  let h = s / Math.sqrt(aspect);
  let w = (aspect * h) / 2;
  const scaleDown = Math.min(1, bounds.height[1] / h, bounds.width[1] / w);
  h *= scaleDown;
  w *= scaleDown;
  const scaleUp = Math.max(1, bounds.height[0] / h, bounds.width[0] / w);
  h = Math.min(bounds.height[1], h * scaleUp);
  w = Math.min(bounds.width[1], w * scaleUp);
  return { h, w };
}

// The back button sits in the top-left corner and the name label at the top centre, both above
// the slots: keep silhouettes out from under them, or a drop there would reach no slot.
const backButton: Box = { x: 0, y: 0, w: 0.1, h: 0.18 };
const nameLabel: Box = { x: 0.35, y: 0, w: 0.3, h: 0.13 };
/** The screen's controls above the slots, where a drop reaches no slot. */
export const controls: readonly Box[] = [backButton, nameLabel];

/** Animals face left in their art; those near the left edge are turned to face into the scene. */
export function facesRight(slot: Slot): boolean {
  return slot[0] + slot[3] / 2 < 0.3;
}

/**
 * Limits the layout holds itself to, a little inside those the art checks hold the drawn pictures
 * to (3 % refused, 2 % merged), since it works on a coarser grid than the screen.
 */
export const layoutLimits = { refused: 0.02, merged: 0.012, controls: 0.02, box: 0.36 } as const;

// The layout's grid over the whole 2:1 screen: square cells, fine enough that an animal's outline
// is measured to a few per cent.
const GW = 320;
const GH = 160;

type CellRect = { i0: number; j0: number; i1: number; j1: number };

/** The grid cells whose centres lie in the box (end exclusive). */
function cellRect(b: Box): CellRect {
  const i0 = Math.max(0, Math.ceil(b.x * GW - 0.5)),
    j0 = Math.max(0, Math.ceil(b.y * GH - 0.5));
  const i1 = Math.min(GW, Math.ceil((b.x + b.w) * GW - 0.5)),
    j1 = Math.min(GH, Math.ceil((b.y + b.h) * GH - 0.5));
  return { i0, j0, i1: Math.max(i0, i1), j1: Math.max(j0, j1) };
}

/**
 * How an animal's picture sits in its box: `scale` of the largest size that fits, and where the
 * room left over goes (0 = all of it right of or below the animal, 1 = all left of or above it).
 */
export interface Fit {
  scale: number;
  ax: number;
  ay: number;
}

/** The generated scenes' fit: as large as the box allows, centred. */
export const centred: Fit = { scale: 1, ax: 0.5, ay: 0.5 };

/** Where the art lies within its box, in box fractions: left, top, width, height. */
export function artInBox(
  slot: Slot,
  aspect: number,
  fit: Fit = centred,
): [u0: number, v0: number, fu: number, fv: number] {
  const A = boxAspect(slot);
  const fu = (aspect < A ? aspect / A : 1) * fit.scale,
    fv = (aspect < A ? 1 : A / aspect) * fit.scale;
  return [fit.ax * (1 - fu), fit.ay * (1 - fv), fu, fv];
}

/** The grid cells the animal's body covers in a slot, as the slot picture draws it. */
export function bodyCells(slot: Slot, mask: Mask, aspect: number, fit: Fit = centred): number[] {
  const b = toBox(slot);
  const r = cellRect(b);
  const [u0, v0, fu, fv] = artInBox(slot, aspect, fit);
  const flip = facesRight(slot);
  const out: number[] = [];
  for (let j = r.j0; j < r.j1; j++) {
    const vv = (((j + 0.5) / GH - b.y) / b.h - v0) / fv;
    if (vv < 0 || vv >= 1) continue;
    const my = Math.floor(vv * mask.h) * mask.w;
    for (let i = r.i0; i < r.i1; i++) {
      let uu = (((i + 0.5) / GW - b.x) / b.w - u0) / fu;
      if (uu < 0 || uu >= 1) continue;
      if (flip) uu = 1 - 1e-9 - uu;
      if (mask.bits[my + Math.floor(uu * mask.w)]) out.push(j * GW + i);
    }
  }
  return out;
}

/** Cells within `gap` cells of a body (the body included). */
function halo(body: number[], gap = 2): number[] {
  const out = new Set<number>();
  for (const c of body) {
    const i = c % GW,
      j = (c - i) / GW;
    for (let dj = -gap; dj <= gap; dj++)
      for (let di = -gap; di <= gap; di++) {
        const ii = i + di,
          jj = j + dj;
        if (ii >= 0 && ii < GW && jj >= 0 && jj < GH && di * di + dj * dj <= gap * gap) out.add(jj * GW + ii);
      }
  }
  return [...out];
}

// The layout's grids are typed arrays, read with `?? 0`: a cell off the grid holds nothing, and
// on the grid a typed array has no holes, so there the default never applies.

/** Summed-area table of a grid of 0/1 cells, for counting cells in a rectangle at once. */
function summed(grid: Uint8Array): Int32Array {
  const s = new Int32Array((GW + 1) * (GH + 1));
  for (let j = 0; j < GH; j++) {
    let row = 0;
    for (let i = 0; i < GW; i++) {
      row += grid[j * GW + i] ?? 0;
      s[(j + 1) * (GW + 1) + i + 1] = (s[j * (GW + 1) + i + 1] ?? 0) + row;
    }
  }
  return s;
}

function countIn(s: Int32Array, r: CellRect): number {
  const W1 = GW + 1;
  const at = (j: number, i: number) => s[j * W1 + i] ?? 0;
  return at(r.j1, r.i1) - at(r.j0, r.i1) - at(r.j1, r.i0) + at(r.j0, r.i0);
}

const controlCells = new Uint8Array(GW * GH);
for (const c of controls) {
  const r = cellRect(c);
  for (let j = r.j0; j < r.j1; j++) for (let i = r.i0; i < r.i1; i++) controlCells[j * GW + i] = 1;
}
const controlSum = summed(controlCells);

/** What the layout knows of a placed slot. */
interface Placed {
  box: Box;
  rect: CellRect;
  area: number;
  /** Its body cells not yet under a later box, and their table. */
  exposed: Uint8Array;
  exposedSum: Int32Array;
  refused: number;
  /** Its box cells not yet under a later box. */
  open: Uint8Array;
  openSum: Int32Array;
  boxArea: number;
  boxCovered: number;
  merged: number;
}

function coverBy(p: Placed, r: CellRect): void {
  for (let j = r.j0; j < r.j1; j++)
    for (let i = r.i0; i < r.i1; i++) {
      const c = j * GW + i;
      if (p.exposed[c]) {
        p.exposed[c] = 0;
        p.refused++;
      }
      if (p.open[c]) {
        p.open[c] = 0;
        p.boxCovered++;
      }
    }
  p.exposedSum = summed(p.exposed);
  p.openSum = summed(p.open);
}

function layoutOnce(
  animals: string[],
  aspects: number[],
  masks: Mask[],
  c: number,
  rand: () => number,
): { slots: Slot[]; cost: number } | undefined {
  const placed: Placed[] = [];
  const slots: Slot[] = [];
  // Which placed slots have body in each cell, as bits.
  const owners = new Uint16Array(GW * GH);
  const anyBody = new Uint8Array(GW * GH);
  let anySum = summed(anyBody);
  let cost = 0;
  for (let k = 0; k < animals.length; k++) {
    const animal = must(animals[k], `animal ${k + 1}`);
    const aspect = must(aspects[k], `the picture proportions of ${animal}`);
    const mask = must(masks[k], `the mask of ${animal}`);
    const { h, w } = sizeFor(animal, aspect, c);
    let best: { slot: Slot; body: number[]; score: number } | undefined;
    for (let t = 0; t < 500; t++) {
      const x = rand() * Math.min(bounds.dx[1], bounds.right - w);
      let y: number;
      if (isFlyer(animal)) {
        y = bounds.dy[0] + 0.02 + rand() * Math.max(0, 0.42 - h);
      } else {
        // Ground animals stand with their feet on the ground, below the horizon at about 0.45.
        const bottom = 0.62 + rand() * 0.36;
        y = Math.max(bounds.dy[0] + 0.01, Math.min(bounds.dy[1], bottom - h));
      }
      const slot: Slot = [round3(x), round3(y), round3(h), round3(w)];
      const box = toBox(slot);
      const r = cellRect(box);
      // This box takes the drops on whatever of the earlier bodies it covers.
      let score = 0;
      let ok = true;
      for (const p of placed) {
        const refused = p.refused + countIn(p.exposedSum, r);
        const covered = p.boxCovered + countIn(p.openSum, r);
        if (refused > layoutLimits.refused * p.area || covered > layoutLimits.box * p.boxArea) {
          ok = false;
          break;
        }
        score += (refused - p.refused) / p.area + (0.2 * (covered - p.boxCovered)) / p.boxArea;
      }
      if (!ok) continue;
      let body: number[] = [];
      if (countIn(anySum, r) > 0 || countIn(controlSum, r) > 0) {
        body = bodyCells(slot, mask, aspect);
        const area = Math.max(1, body.length);
        const mergedWith = new Map<number, number>();
        let merged = 0,
          ctrl = 0;
        for (const cell of body) {
          let bits = owners[cell] ?? 0;
          if (bits) merged++;
          for (let j = 0; bits; j++, bits >>= 1) if (bits & 1) mergedWith.set(j, (mergedWith.get(j) ?? 0) + 1);
          ctrl += controlCells[cell] ?? 0;
        }
        if (merged > layoutLimits.merged * area || ctrl > layoutLimits.controls * area) continue;
        for (const [j, n] of mergedWith) {
          const other = must(placed[j], `placed slot ${j + 1}`);
          if (other.merged + n > layoutLimits.merged * other.area) ok = false;
          score += n / other.area;
        }
        if (!ok) continue;
        score += merged / area + (2 * ctrl) / area;
      }
      if (!best || score < best.score) best = { slot, body, score };
    }
    if (!best) return undefined;
    const { slot } = best;
    const box = toBox(slot);
    const r = cellRect(box);
    const body = best.body.length ? best.body : bodyCells(slot, mask, aspect);
    const mergedWith = new Map<number, number>();
    let merged = 0;
    for (const cell of body) {
      let bits = owners[cell] ?? 0;
      if (bits) merged++;
      for (let j = 0; bits; j++, bits >>= 1) if (bits & 1) mergedWith.set(j, (mergedWith.get(j) ?? 0) + 1);
    }
    for (const [j, n] of mergedWith) must(placed[j], `placed slot ${j + 1}`).merged += n;
    for (const p of placed) coverBy(p, r);
    const exposed = new Uint8Array(GW * GH);
    for (const cell of body) exposed[cell] = 1;
    // A thin halo round each body counts as body for the later ones, so bodies stay visibly apart.
    for (const cell of halo(body)) {
      owners[cell] = (owners[cell] ?? 0) | (1 << k);
      anyBody[cell] = 1;
    }
    anySum = summed(anyBody);
    const open = new Uint8Array(GW * GH);
    for (let j = r.j0; j < r.j1; j++) for (let i = r.i0; i < r.i1; i++) open[j * GW + i] = 1;
    placed.push({
      box,
      rect: r,
      area: Math.max(1, body.length),
      exposed,
      exposedSum: summed(exposed),
      refused: 0,
      open,
      openSum: summed(open),
      boxArea: Math.max(1, (r.i1 - r.i0) * (r.j1 - r.j0)),
      boxCovered: 0,
      merged,
    });
    cost += best.score;
    slots.push(slot);
  }
  return { slots, cost };
}

/**
 * Lays out one scene: sizes follow each animal's size and picture proportions, positions are
 * drawn from the scene's seed. Each later box stays off the bodies of the earlier animals and the
 * bodies keep a thin gap between them; the scale shrinks until a layout meets that.
 */
export function layoutScene(scene: number, animals: string[], aspects: number[], masks: Mask[]): Slot[] {
  const rand = rng(scene * 7919 + 17);
  let c = animals.length >= 9 ? 0.46 : animals.length >= 7 ? 0.5 : 0.56;
  for (;;) {
    let best: { slots: Slot[]; cost: number } | undefined;
    for (let attempt = 0; attempt < 10; attempt++) {
      const r = layoutOnce(animals, aspects, masks, c, rand);
      if (r && (!best || r.cost < best.cost)) best = r;
    }
    if (best) return best.slots;
    if (c < 0.2) throw new Error(`scene ${scene}: no layout keeps the animals apart`);
    c *= 0.97;
  }
}

/** Every rule a slot must meet; an empty list when the scene is fine. */
export function geometryFaults(slots: Slot[], aspects?: number[]): string[] {
  const faults: string[] = [];
  const inRange = (v: number, [lo, hi]: readonly [number, number]) => v >= lo - 1e-9 && v <= hi + 1e-9;
  slots.forEach((s, k) => {
    const [dx, dy, hf, wf] = s;
    if (!inRange(dx, bounds.dx)) faults.push(`slot ${k + 1}: dx ${dx}`);
    if (!inRange(dy, bounds.dy)) faults.push(`slot ${k + 1}: dy ${dy}`);
    if (!inRange(hf, bounds.height)) faults.push(`slot ${k + 1}: height factor ${hf}`);
    if (!inRange(wf, bounds.width)) faults.push(`slot ${k + 1}: width factor ${wf}`);
    if (dx + wf > bounds.right + 1e-9) faults.push(`slot ${k + 1}: right edge ${dx + wf}`);
    const aspect = aspects?.[k];
    if (aspect !== undefined) {
      const ratio = boxAspect(s) / aspect;
      if (ratio < 0.8 || ratio > 1.25)
        faults.push(`slot ${k + 1}: box aspect ${boxAspect(s).toFixed(2)} vs picture ${aspect.toFixed(2)}`);
    }
  });
  coverageByLater(slots).forEach((share, k) => {
    if (share > maxCoveredShare) faults.push(`slot ${k + 1}: ${Math.round(share * 100)} % covered by later slots`);
  });
  return faults;
}

/** Per slot, shares of its body under a later box, under another body and under a control, on the layout's grid. */
export function gridFigures(
  slots: Slot[],
  bodies: number[][],
): { refused: number; merged: number; controls: number }[] {
  const count = new Uint8Array(GW * GH);
  for (const b of bodies) for (const c of b) count[c] = (count[c] ?? 0) + 1;
  const rects = slots.map((s) => cellRect(toBox(s)));
  return bodies.map((body, k) => {
    let refused = 0,
      merged = 0,
      ctrl = 0;
    for (const c of body) {
      const i = c % GW,
        j = (c - i) / GW;
      if (rects.some((r, l) => l > k && i >= r.i0 && i < r.i1 && j >= r.j0 && j < r.j1)) refused++;
      if ((count[c] ?? 0) > 1) merged++;
      ctrl += controlCells[c] ?? 0;
    }
    const n = Math.max(1, body.length);
    return { refused: refused / n, merged: merged / n, controls: ctrl / n };
  });
}

/**
 * Fits each animal of a scene whose boxes are fixed into its box: the size and place within the
 * box that keep its body off later boxes, off the other bodies and off the controls, staying as
 * large and as centred as that allows.
 */
export function fitInBoxes(slots: Slot[], aspects: number[], masks: Mask[]): Fit[] {
  const scales = [1, 0.95, 0.9, 0.85, 0.8, 0.75];
  const places = [0.5, 0.25, 0.75, 0, 1];
  const choices: Fit[] = scales.flatMap((scale) => places.flatMap((ax) => places.map((ay) => ({ scale, ax, ay }))));
  const fits = slots.map(() => centred);
  const maskOf = (k: number) => must(masks[k], `the mask of slot ${k + 1}`);
  const aspectOf = (k: number) => must(aspects[k], `the picture proportions of slot ${k + 1}`);
  const bodies = slots.map((s, k) => bodyCells(s, maskOf(k), aspectOf(k)));
  // The worst figure of the scene against its limit, then the total, then how far from large and centred.
  const badness = (bs: number[][]) => {
    const f = gridFigures(slots, bs);
    const worst = Math.max(
      ...f.map((x) =>
        Math.max(x.refused / layoutLimits.refused, x.merged / layoutLimits.merged, x.controls / layoutLimits.controls),
      ),
    );
    return { worst: Math.max(1, worst), total: f.reduce((a, x) => a + x.refused + x.merged + x.controls, 0) };
  };
  for (let round = 0; round < 3; round++) {
    for (const [k, slot] of slots.entries()) {
      let best: { fit: Fit; body: number[]; key: [number, number, number] } | undefined;
      for (const fit of choices) {
        const body = bodyCells(slot, maskOf(k), aspectOf(k), fit);
        const trial = bodies.map((b, l) => (l === k ? body : b));
        const { worst, total } = badness(trial);
        const key: [number, number, number] = [
          worst,
          Math.round(total * 200),
          1 - fit.scale + Math.abs(fit.ax - 0.5) * 0.1 + Math.abs(fit.ay - 0.5) * 0.1,
        ];
        if (
          !best ||
          key[0] < best.key[0] - 1e-9 ||
          (Math.abs(key[0] - best.key[0]) < 1e-9 &&
            (key[1] < best.key[1] || (key[1] === best.key[1] && key[2] < best.key[2])))
        ) {
          best = { fit, body, key };
        }
      }
      // `choices` is never empty, so the loop above always sets `best`.
      const { fit, body } = must(best, `a fit for slot ${k + 1}`);
      fits[k] = fit;
      bodies[k] = body;
    }
  }
  return fits;
}
