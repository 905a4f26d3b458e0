// Seeded slot geometry for the scenes whose slots are not tabled in the level data.
// A slot is [dx, dy, heightFactor, widthFactor]: its top-left corner in screen fractions and its
// size as fractions of the screen height and width.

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
  elephant: 1, giraffe: 1.05, rhino: 0.88, hippopotamus: 0.88, horse: 0.86, cow: 0.82, bear: 0.8, gorilla: 0.78,
  lion: 0.78, tiger: 0.76, zebra: 0.8, wildbeest: 0.76, ostrich: 0.82, antelope: 0.72, deer: 0.74, panther: 0.72,
  cheetah: 0.72, kangaroo: 0.72, donkey: 0.74, panda: 0.68, hyena: 0.64, alligator: 0.64, pig: 0.6, sheep: 0.6,
  goat: 0.58, tapir: 0.6, capibara: 0.56, boar: 0.56, dog: 0.54, fox: 0.54, cat: 0.46, monkey: 0.54, sloth: 0.54,
  lemur: 0.52, raccoon: 0.5, otter: 0.48, beaver: 0.48, meerkat: 0.46, pangolin: 0.5, turtle: 0.44, rabbit: 0.44,
  hedgehog: 0.4, squirel: 0.42, rat: 0.38, lizard: 0.4, snack: 0.46, ant: 0.32, duck: 0.42, chicken: 0.46,
  pelican: 0.54, parrot: 0.44, toucan: 0.46, owl: 0.44, hawk: 0.5, crow: 0.42, sparrow: 0.36, bat: 0.44, woodkeeper: 0.42,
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

type Box = { x: number; y: number; w: number; h: number };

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

function inter(a: Box, b: Box): number {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function layoutOnce(animals: string[], aspects: number[], c: number, rand: () => number): { slots: Slot[]; cost: number } {
  const placed: Box[] = [];
  const slots: Slot[] = [];
  let cost = 0;
  animals.forEach((animal, k) => {
    const { h, w } = sizeFor(animal, aspects[k], c);
    let best: { box: Box; score: number } | undefined;
    for (let t = 0; t < 160; t++) {
      const x = rand() * Math.min(bounds.dx[1], bounds.right - w);
      let y: number;
      if (isFlyer(animal)) {
        y = bounds.dy[0] + 0.02 + rand() * Math.max(0, 0.42 - h);
      } else {
        // Ground animals stand with their feet on the ground, below the horizon at about 0.45.
        const bottom = 0.62 + rand() * 0.36;
        y = Math.max(bounds.dy[0] + 0.01, Math.min(bounds.dy[1], bottom - h));
      }
      const box = { x, y, w, h };
      // Pairwise overlaps bound the union from above and are cheap enough to try many places.
      const overlap =
        placed.reduce((s, p) => s + inter(box, p), 0) / (w * h) + placed.reduce((m, p) => Math.max(m, inter(box, p) / (p.w * p.h)), 0);
      const corner = (inter(box, backButton) + inter(box, nameLabel)) / (w * h);
      const score = overlap + corner * 2;
      if (!best || score < best.score) best = { box, score };
    }
    placed.push(best!.box);
    cost += best!.score;
    slots.push([round3(best!.box.x), round3(best!.box.y), round3(best!.box.h), round3(best!.box.w)]);
  });
  return { slots, cost };
}

/**
 * Lays out one scene: sizes follow each animal's size and picture proportions, positions are
 * drawn from the scene's seed and kept apart; the scale shrinks until the coverage rule holds.
 */
export function layoutScene(scene: number, animals: string[], aspects: number[]): Slot[] {
  const rand = rng(scene * 7919 + 17);
  let c = animals.length >= 9 ? 0.46 : animals.length >= 7 ? 0.5 : 0.56;
  for (;;) {
    let best: { slots: Slot[]; cost: number } | undefined;
    for (let attempt = 0; attempt < 6; attempt++) {
      const r = layoutOnce(animals, aspects, c, rand);
      if (!best || r.cost < best.cost) best = r;
    }
    const worst = Math.max(...coverageByLater(best!.slots));
    if (worst <= 0.2 || c < 0.25) return best!.slots;
    c *= 0.94;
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
    if (aspects) {
      const ratio = boxAspect(s) / aspects[k];
      if (ratio < 0.8 || ratio > 1.25) faults.push(`slot ${k + 1}: box aspect ${boxAspect(s).toFixed(2)} vs picture ${aspects[k].toFixed(2)}`);
    }
  });
  coverageByLater(slots).forEach((share, k) => {
    if (share > maxCoveredShare) faults.push(`slot ${k + 1}: ${Math.round(share * 100)} % covered by later slots`);
  });
  return faults;
}
