// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlVideoClip } from './video';

afterEach(() => vi.restoreAllMocks());

describe('HtmlVideoClip', () => {
  it('plays without sound when the browser refuses sound before a tap', async () => {
    const tries: boolean[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      tries.push(this.muted);
      return this.muted ? Promise.resolve() : Promise.reject(new DOMException('no sound yet', 'NotAllowedError'));
    });
    await new HtmlVideoClip('/clip.webm').play();
    expect(tries).toEqual([false, true]);
  });

  it('passes on other playback failures', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('bad file', 'NotSupportedError'));
    await expect(new HtmlVideoClip('/clip.webm').play()).rejects.toThrow('bad file');
  });
});
