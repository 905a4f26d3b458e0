// A drop goes to the topmost box under the finger, but a child aims at the black body: each body
// must take the drops aimed at it and stand apart from the other bodies. Figures come from the
// slot pictures as Chromium draws them at their boxes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { levels, levelByScene } from './levels';
import { bodyCells, fitInBoxes, gridFigures, layoutLimits, layoutScene, type Slot } from './geometry';
import { figuresOfScene } from './figures';
import { must } from './lib/must';
import { animalMasks, sceneFigures, viewBoxSize, type Mask, type SlotFigures } from './lib/opaque';
import { findChromium } from './lib/chromium';
import { closeBrowser } from './lib/render';
import { IMG_DIR, ROOT } from './paths';

/** Largest share of a body that later boxes, other bodies and the controls may take, on the screen. */
const limits: SlotFigures = { refused: 0.03, merged: 0.02, controls: 0.03 };

const pct = (v: number) => `${(v * 100).toFixed(1)} %`;

function overLimits(figures: SlotFigures[]): string[] {
  return figures.flatMap((f, k) =>
    (Object.keys(limits) as (keyof SlotFigures)[])
      .filter((key) => f[key] > limits[key])
      .map((key) => `slot ${k + 1}: ${key} ${pct(f[key])}`),
  );
}

const solid = (w: number, h: number): Mask => ({ w, h, bits: new Uint8Array(w * h).fill(1) });

describe('the layout on its own grid', () => {
  it('keeps solid bodies, whose boxes are all body, apart from later boxes and each other', { timeout: 30_000 }, () => {
    const animals = ['elephant', 'giraffe', 'zebra', 'lion', 'ant', 'parrot', 'hippopotamus', 'rhino', 'rat', 'bear'];
    const aspects = [1.3, 0.6, 1.2, 1.25, 0.8, 0.9, 1.4, 1.5, 1.3, 1];
    const masks = aspects.map((a) => solid(Math.round(40 * a), 40));
    const slots = layoutScene(7, animals, aspects, masks);
    const figures = gridFigures(
      slots,
      slots.map((s, k) => bodyCells(s, must(masks[k], `mask ${k + 1}`), must(aspects[k], `aspect ${k + 1}`))),
    );
    for (const [k, f] of figures.entries()) {
      expect(f.refused, `slot ${k + 1}`).toBeLessThanOrEqual(layoutLimits.refused);
      expect(f.merged, `slot ${k + 1}`).toBeLessThanOrEqual(layoutLimits.merged);
      expect(f.controls, `slot ${k + 1}`).toBeLessThanOrEqual(layoutLimits.controls);
    }
  });

  it('moves an animal within a fixed box that is wider than the animal, out from under a later box', () => {
    // A 3:1 box holding a square animal, and a later square box over its middle third.
    const slots: Slot[] = [
      [0.1, 0.5, 0.2, 0.3],
      [0.2, 0.5, 0.2, 0.1],
    ];
    const square = solid(20, 20);
    const fits = fitInBoxes(slots, [1, 1], [square, square]);
    const before = gridFigures(
      slots,
      slots.map((s) => bodyCells(s, square, 1)),
    );
    const after = gridFigures(
      slots,
      slots.map((s, k) => bodyCells(s, square, 1, fits[k])),
    );
    expect(before[0]?.refused).toBeGreaterThan(0.9);
    expect(after.map((f) => f.refused + f.merged)).toEqual([0, 0]);
    expect(fits[0]).toMatchObject({ scale: 1 });
    expect([0, 1]).toContain(fits[0]?.ax);
    // Nothing to gain for the later one: it stays as large as its box and centred.
    expect(fits[1]).toEqual({ scale: 1, ax: 0.5, ay: 0.5 });
  });
});

describe.skipIf(findChromium() === undefined)('bodies on the screen', () => {
  afterAll(() => closeBrowser());

  it(
    'the figures count what a later box, another body and a control take from each body',
    { timeout: 30_000 },
    async () => {
      const square = (x0: number, x1: number) =>
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect x="${x0}" y="0" width="${x1 - x0}" height="10"/></svg>`;
      // Square boxes on the 2:1 screen, 0.2 W by 0.4 H; the second starts halfway across the first.
      const first = { x: 0.1, y: 0.5, w: 0.2, h: 0.4 };
      const second = { x: 0.2, y: 0.5, w: 0.2, h: 0.4 };
      const cases: [string, string, [number, number, number], [number, number, number]][] = [
        // second body on the far half of its box: the first loses half its body to the second box, no body touches
        ['apart', square(5, 10), [0.5, 0, 0], [0, 0, 0]],
        // second body on the near half: it lies wholly on the first body
        ['on top', square(0, 5), [0.5, 0.5, 0], [0, 1, 0]],
      ];
      for (const [name, svg, a, b] of cases) {
        const f = await sceneFigures(
          [
            { svg: square(0, 10), box: first },
            { svg, box: second },
          ],
          [],
        );
        expect(
          f.map((s) => [s.refused, s.merged, s.controls].map((v) => Math.round(v * 100) / 100)),
          name,
        ).toEqual([a, b]);
      }
      const [under] = await sceneFigures(
        [{ svg: square(0, 10), box: { x: 0, y: 0, w: 0.2, h: 0.4 } }],
        [{ x: 0, y: 0, w: 0.2, h: 0.1 }],
      );
      expect(under?.controls).toBeCloseTo(0.25, 2);
    },
  );

  describe('every scene', () => {
    const figures = new Map<number, SlotFigures[]>();
    beforeAll(async () => {
      for (const l of levels) figures.set(l.scene, await figuresOfScene(l.scene));
    }, 120_000);

    // The four scenes with fixed boxes meet the same figures through where each animal sits in its box.
    it.each(levels.map((l) => l.scene))(
      'scene %i: no body loses drops to a later box or a control, nor merges with another',
      (scene) => {
        expect(overLimits(must(figures.get(scene), `the figures of scene ${scene}`))).toEqual([]);
      },
    );
  });

  it('the generator is deterministic: regenerating gives the committed layout', { timeout: 60_000 }, async () => {
    const generated = JSON.parse(readFileSync(join(ROOT, 'src/app/models/scene_geometry.json'), 'utf8')) as Record<
      string,
      Slot[]
    >;
    const scenes = [2, 18, 49, 63];
    const animalsOf = (scene: number) => must(levelByScene.get(scene), `scene ${scene}`).animals;
    const names = [...new Set(scenes.flatMap(animalsOf))];
    const svgs = Object.fromEntries(names.map((n) => [n, readFileSync(join(IMG_DIR, 'animals', `${n}.svg`), 'utf8')]));
    const masks = await animalMasks(svgs);
    const aspectOf = (n: string) => {
      const [w, h] = viewBoxSize(must(svgs[n], `the picture of ${n}`), n);
      return w / h;
    };
    for (const scene of scenes) {
      const animals = animalsOf(scene);
      expect(
        layoutScene(
          scene,
          animals,
          animals.map(aspectOf),
          animals.map((a) => must(masks[a], `the mask of ${a}`)),
        ),
        `scene ${scene}`,
      ).toEqual(generated[String(scene)]);
    }
  });
});
