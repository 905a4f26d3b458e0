// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { Stage, stageFit } from './stage';
import { installPlatform } from '../runtime';
import { memoryPlatform } from '../../platform/index';
import { MemoryViewport } from '../../platform/screen_size';

describe('Stage', () => {
  afterEach(cleanup);

  it('keeps its logical size and rescales, turning in portrait, when the viewport changes', () => {
    const viewport = new MemoryViewport(800, 400);
    installPlatform(memoryPlatform({ viewport }));
    const { container } = render(
      <Stage width={800} height={400}>
        <div />
      </Stage>,
    );
    const stage = container.querySelector<HTMLElement>('.stage')!;
    expect(stage.style.width).toBe('800px');
    act(() => viewport.resize(200, 400));
    expect(stage.dataset.rotated).toBe('true');
    expect(stage.style.width).toBe('800px');
    expect(stageFit().scale).toBeCloseTo(0.5);
  });
});
