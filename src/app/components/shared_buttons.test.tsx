// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { memoryPlatform, type MemoryPlatform } from '../../platform/index';
import { installPlatform } from '../runtime';
import { BackButton } from './back_button';
import { DialogCloseButton } from './dialog_close_button';

/**
 * Kept outside the tests so that the close test can read which sounds the memory platform
 * recorded.
 */
let p: MemoryPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  // The stage is 800 × 400 logical pixels.
  p = memoryPlatform({ assets: { url: (n: string) => '/' + n } });
  installPlatform(p);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the shared buttons', () => {
  it('back: a 56 px picture near the top-left corner that calls back when pressed', () => {
    const onTap = vi.fn();
    const view = render(<BackButton onTap={onTap} />);
    const box = view.container.querySelector<HTMLElement>('.back-button')!;
    expect([box.style.left, box.style.top]).toEqual(['8px', '8px']);
    const button = view.getByRole('button', { name: 'Back' });
    expect(button.querySelector('img')!.style.height).toBe('56px');
    fireEvent.click(button);
    // The callback is checked after 160 ms of fake time, so one that runs with a delay up to that
    // long still counts.
    vi.advanceTimersByTime(160);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Only an explicit true sets a width; left out or false, the width style stays empty.
  it.each([
    [undefined, ''],
    [false, ''],
    [true, '52px'],
  ])('close (square %s): a 52 px picture at the panel top right that clicks and closes', (square, width) => {
    const onClose = vi.fn();
    // For the undefined row the prop is left out altogether, so the component's own default is
    // what gets tested.
    const view = render(<DialogCloseButton onClose={onClose} {...(square === undefined ? {} : { square })} />);
    const button = view.getByRole('button', { name: 'Close' });
    expect([button.style.position, button.style.top, button.style.right]).toEqual(['absolute', '20px', '0px']);
    const img = button.querySelector('img')!;
    expect([img.style.height, img.style.width]).toEqual(['52px', width]);
    fireEvent.click(button);
    vi.advanceTimersByTime(160);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Comparing the whole list shows that one press plays exactly one sound. The leading slash
    // comes from the url function given to memoryPlatform.
    expect(p.audio.effects).toEqual(['/assets/audio/click.mp3']);
  });
});
