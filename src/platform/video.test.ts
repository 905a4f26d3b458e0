// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_CLIP_ATTR, HtmlVideoClip } from './video';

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

  describe("the page's early clip element", () => {
    const av1 = { url: '/clip_av1.webm', type: 'video/webm; codecs="av01.0.05M.08"' };
    const pageClip = (...files: string[]) => {
      document.body.innerHTML = `<video ${EARLY_CLIP_ATTR} hidden>${files.map((f) => `<source src="${f}">`).join('')}</video>`;
      const v = document.querySelector('video')!;
      // As the browser has it once it reads the page: fetching (the test DOM fetches nothing).
      Object.defineProperty(v, 'networkState', { value: 2 });
      return v;
    };
    afterEach(() => {
      document.body.innerHTML = '';
    });

    it('is taken over as it is fetching the same file, without starting it over, and only once', () => {
      vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('probably');
      const early = pageClip('/clip_av1.webm', '/clip.webm');
      const reloads = vi.spyOn(early, 'load');
      const host = document.createElement('div');
      const clip = new HtmlVideoClip('/clip.webm', document, [av1]);
      void clip.load(host).catch(() => undefined);
      expect(host.querySelector('video')).toBe(early);
      expect(early.hidden).toBe(false);
      expect(reloads).not.toHaveBeenCalled();
      // A second player (a later boot in the same page) makes its own element.
      const other = document.createElement('div');
      void new HtmlVideoClip('/clip.webm', document, [av1]).load(other).catch(() => undefined);
      expect(other.querySelector('video')).not.toBe(early);
      clip.dispose();
      expect(early.isConnected).toBe(false);
      expect(early.querySelectorAll('source')).toHaveLength(0);
    });

    it('is stopped and removed when it names another file than the one the player picks', () => {
      vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('');
      const early = pageClip('/clip_av1.webm');
      const host = document.createElement('div');
      void new HtmlVideoClip('/clip.webm', document, [av1]).load(host).catch(() => undefined);
      expect(early.isConnected).toBe(false);
      expect(early.querySelectorAll('source')).toHaveLength(0);
      expect(host.querySelector('video')!.getAttribute('src')).toBe('/clip.webm');
    });

    it('fails the load when its last file fails', async () => {
      vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('probably');
      const early = pageClip('/clip_av1.webm', '/clip.webm');
      const loading = new HtmlVideoClip('/clip.webm', document, [av1]).load(document.createElement('div'));
      const [first, last] = early.querySelectorAll('source');
      first.dispatchEvent(new Event('error'));
      last.dispatchEvent(new Event('error'));
      await expect(loading).rejects.toThrow('MEDIA_ERR');
    });
  });
});
