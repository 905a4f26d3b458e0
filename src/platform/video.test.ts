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

  it.each([
    ['plays the AV1 file where the browser decodes it', 'probably', '/clip_av1.webm'],
    ['keeps to the VP9 file where it does not', '', '/clip.webm'],
  ])('%s', (_, answer, chosen) => {
    const asked: string[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type: string) => (asked.push(type), answer as CanPlayTypeResult));
    const clip = new HtmlVideoClip('/clip.webm', document, [{ url: '/clip_av1.webm', type: 'video/webm; codecs="av01.0.05M.08"' }]);
    const host = document.createElement('div');
    void clip.load(host).catch(() => undefined);
    expect(host.querySelector('video')!.getAttribute('src')).toBe(chosen);
    expect(asked).toEqual(['video/webm; codecs="av01.0.05M.08"']);
    clip.dispose();
  });
});
