/*
 * Checks the stage arithmetic without rendering: fitStage chooses turn and scale for a viewport,
 * and toStage uses that fit to map a client point back to logical pixels.
 */
import { describe, expect, it } from 'vitest';
import { fitStage, toStage } from './stage';

describe('stage fit', () => {
  it.each([
    // viewport, stage, client point, stage point
    ['landscape, same size', [800, 400], [800, 400], [100, 50], [100, 50]],
    ['landscape, twice as large', [1600, 800], [800, 400], [200, 100], [100, 50]],
    ['landscape, letterboxed', [1000, 400], [800, 400], [100, 0], [0, 0]],
    // Portrait: the stage is turned a quarter clockwise, so its top-left corner is at the viewport's top-right.
    ['portrait, turned', [400, 800], [800, 400], [400, 0], [0, 0]],
    ['portrait, turned, bottom-left', [400, 800], [800, 400], [0, 800], [800, 400]],
    ['portrait, turned and halved', [200, 400], [800, 400], [150, 250], [500, 100]],
    ['portrait, turned and letterboxed', [300, 400], [800, 400], [250, 0], [0, 0]],
    ['portrait, turned, narrow and tall', [200, 800], [800, 400], [200, 200], [0, 0]],
  ] as const)('%s', (_n, [vw, vh], [w, h], [cx, cy], [sx, sy]) => {
    // For the 200 × 400 row the scale is min(200/400, 400/800) = 0.5. Point (150, 250) lies (50,
    // 50) from the centre; undoing the turn and scale gives (100, -100), and adding half the stage
    // gives (500, 100).
    const p = toStage(fitStage(vw, vh, w, h), cx, cy);
    expect(p.x).toBeCloseTo(sx);
    expect(p.y).toBeCloseTo(sy);
  });

  it('a portrait viewport is drawn turned', () => {
    expect(fitStage(400, 800, 800, 400)).toMatchObject({ rotated: true, scale: 1 });
    expect(fitStage(800, 400, 800, 400)).toMatchObject({ rotated: false, scale: 1 });
    // A square viewport stays landscape.
    expect(fitStage(500, 500, 800, 400)).toMatchObject({ rotated: false, scale: 0.625 });
    expect(fitStage(300, 400, 800, 400)).toMatchObject({ rotated: true, scale: 0.5 });
  });
});
