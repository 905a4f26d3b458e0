// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { Stage, stageFit } from './stage';
import { installPlatform } from '../runtime';
import { memoryPlatform } from '../../platform/index';
import { MemoryViewport } from '../../platform/screen_size';

describe('Stage', () => {
  // Unmounts each stage, which also ends its subscription to the viewport.
  afterEach(cleanup);

  it('keeps its logical size and rescales, turning in portrait, when the viewport changes', async () => {
    // The test keeps hold of the viewport it installs, so it can resize it under the mounted
    // stage.
    const viewport = new MemoryViewport(800, 400);
    installPlatform(memoryPlatform({ viewport }));
    const { container } = render(
      <Stage width={800} height={400}>
        <div />
      </Stage>,
    );
    const stage = container.querySelector<HTMLElement>('.stage')!;
    expect([stage.style.width, stage.style.height]).toEqual(['800px', '400px']);
    expect(stage.dataset.rotated).toBe('false');
    expect(stage.style.transform).toBe('translate(-50%, -50%) scale(1)');
    // 200 × 400 is taller than wide, so the stage turns and its sides swap: the scale is the
    // smaller of 200 / 400 and 400 / 800, both 0.5.
    await act(() => viewport.resize(200, 400));
    expect(stage.dataset.rotated).toBe('true');
    expect(stage.style.transform).toBe('translate(-50%, -50%) rotate(90deg) scale(0.5)');
    expect(stage.style.width).toBe('800px');
    // The fit shared with pointer code has to follow the resize too, or taps would be placed by
    // the old scale.
    expect(stageFit().scale).toBeCloseTo(0.5);
    await act(() => viewport.resize(1600, 800));
    expect(stage.style.transform).toBe('translate(-50%, -50%) scale(2)');
  });

  // A side of 0 is replaced by the stage's own side, which gives 1 here. Taken as it is, it would
  // scale the stage to nothing, and 0 × 400 would also count as portrait.
  it.each([
    [0, 0],
    [800, 0],
    [0, 400],
  ])('a viewport not measured yet (%d × %d) shows the stage at its own size', (w, h) => {
    installPlatform(memoryPlatform({ viewport: new MemoryViewport(w, h) }));
    const { container } = render(
      <Stage width={800} height={400}>
        <div />
      </Stage>,
    );
    expect(container.querySelector<HTMLElement>('.stage')!.style.transform).toBe('translate(-50%, -50%) scale(1)');
  });
});
