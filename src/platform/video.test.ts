// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserVideo, EARLY_CLIP_ATTR, EARLY_POSTER_ATTR, EARLY_POSTER_OVER, HtmlVideoClip } from './video';
import { must } from '../test/must';

// Many tests here spy on `HTMLMediaElement.prototype`, which every video element shares; without
// this reset a mocked `play` or `canPlayType` would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/** A clip loaded into a fresh host, with its `<video>` element to drive as the browser would. */
function mounted(url = '/clip.webm') {
  const clip = new HtmlVideoClip(url);
  const host = document.createElement('div');
  // Kept as a promise, not awaited: without a browser event it may never settle. The element can
  // be queried right away because `load` appends it to the host before it waits for anything.
  const loaded = clip.load(host);
  const video = host.querySelector('video')!;
  /** Sets what the browser reports of the element (read-only there). */
  const report = (facts: Partial<Record<'readyState' | 'duration' | 'currentTime' | 'ended' | 'error', unknown>>) => {
    // An own property hides the prototype's getter for this one element. `configurable` lets a
    // test report the same fact again with a new value, as the test of the clip's end does.
    for (const [k, value] of Object.entries(facts)) Object.defineProperty(video, k, { configurable: true, value });
  };
  return { clip, host, loaded, video, report };
}

/** Resolves to 'ok', the rejection's message, or 'pending'. */
function outcome(p: Promise<void>): Promise<string> {
  // The zero timer runs only after the queued promise callbacks, so a promise that needs nothing
  // more than those wins the race, even through several `then` steps. One that still waits for an
  // event gives 'pending'.
  return Promise.race([
    p.then(
      () => 'ok',
      (e: Error) => e.message,
    ),
    new Promise<string>((r) => setTimeout(() => r('pending'), 0)),
  ]);
}

describe('HtmlVideoClip', () => {
  it('plays without sound when the browser refuses sound before a tap', async () => {
    // Holds the element's `muted` flag at each call to `play`, so the order of the attempts can be
    // checked and not just the final state.
    const tries: boolean[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      tries.push(this.muted);
      return this.muted ? Promise.resolve() : Promise.reject(new DOMException('no sound yet', 'NotAllowedError'));
    });
    await new HtmlVideoClip('/clip.webm').play();
    expect(tries).toEqual([false, true]);
  });

  // `play` retries muted only when the error is a `DOMException` and is also named
  // NotAllowedError. Each row breaks one half of that condition: the first has the right class
  // with another name, the second the right name on a plain `Error`.
  it.each([
    ['a file the browser cannot play', new DOMException('bad file', 'NotSupportedError')],
    ['an error that is no browser refusal', Object.assign(new Error('bad file'), { name: 'NotAllowedError' })],
  ])('passes on %s, never retrying it muted', async (_, error) => {
    // A muted retry would succeed: the failure must still reach the screen.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      return this.muted ? Promise.resolve() : Promise.reject(error);
    });
    await expect(new HtmlVideoClip('/clip.webm').play()).rejects.toThrow('bad file');
  });

  // `canPlayType` answers with an empty string for a type it cannot play, and anything else counts
  // as playable. The middle column is that answer, the last one the file that must be chosen.
  it.each([
    ['plays the AV1 file where the browser decodes it', 'probably', '/clip_av1.webm'],
    ['keeps to the VP9 file where it does not', '', '/clip.webm'],
  ])('%s', (_, answer, chosen) => {
    const asked: string[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation(
      (type: string) => (asked.push(type), answer as CanPlayTypeResult),
    );
    const clip = new HtmlVideoClip('/clip.webm', document, [
      { url: '/clip_av1.webm', type: 'video/webm; codecs="av01.0.05M.08"' },
    ]);
    const host = document.createElement('div');
    // How the load ends does not matter here, but a rejection without a handler would be reported
    // as an unhandled error.
    void clip.load(host).catch(() => undefined);
    expect(host.querySelector('video')!.getAttribute('src')).toBe(chosen);
    // Just the preferred type is asked about: the plain URL is the fallback and is taken without a
    // question.
    expect(asked).toEqual(['video/webm; codecs="av01.0.05M.08"']);
    clip.dispose();
  });

  it("is shown in the page, inline (never the phone's full-screen player), only once it plays", async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const { clip, video } = mounted();
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.playsInline).toBe(true);
    expect(video.getAttribute('preload')).toBe('auto');
    expect(video.disablePictureInPicture).toBe(true);
    // The constructor hides the element through its style and `play` makes it visible, so the view
    // takes up its place before anything can be seen.
    expect(video.style.visibility).toBe('hidden');
    await clip.play();
    expect(video.style.visibility).toBe('visible');
  });

  it.each([
    ['its length is known', { type: 'loadedmetadata' }, 'ok'],
    [
      "the file fails, with the browser's words",
      { type: 'error', error: { code: 4, message: 'format not supported' } },
      'format not supported',
    ],
    ['the file fails without words: its error code', { type: 'error', error: { code: 4, message: '' } }, 'MEDIA_ERR 4'],
    ['the file fails with no error told at all', { type: 'error', error: null }, 'MEDIA_ERR '],
  ])('loading settles when %s', async (_, event, expected) => {
    const { loaded, video, report } = mounted();
    // Checked before any event is sent, so that a load which settles by itself cannot pass for one
    // that reacted to the event.
    expect(await outcome(loaded)).toBe('pending');
    // Must come before the dispatch, because the failure handler reads `video.error` while the
    // event is being delivered. An empty message falls through to the code, giving 'MEDIA_ERR 4';
    // a null error leaves just the prefix with its trailing space.
    if ('error' in event) report({ error: event.error });
    video.dispatchEvent(new Event(event.type));
    expect(await outcome(loaded)).toBe(expected);
  });

  it('loading a clip the browser already has is done at once', async () => {
    // Set on the prototype because `load` reads `readyState` inside `mounted()`, before `report`
    // is available. The value 1 means the metadata is there, the lowest state at which `load` does
    // not wait for an event.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(1);
    expect(await outcome(mounted().loaded)).toBe('ok');
  });

  it('tells its end once, and counts a clip of unknown length as ended where it stopped', () => {
    const { clip, video, report } = mounted();
    const ends = vi.fn();
    clip.onEnded(ends);
    report({ duration: 4, currentTime: 1.5, ended: false });
    expect([clip.position(), clip.duration()]).toEqual([1.5, 4]);
    // `ended` is still false from the report before, so an unknown length stays infinite and the
    // position is simply `currentTime`.
    report({ duration: Number.POSITIVE_INFINITY, currentTime: 2 });
    expect([clip.position(), clip.duration()]).toEqual([2, Number.POSITIVE_INFINITY]);
    // With no finite length and `ended` true, `duration()` falls back to `currentTime`, 6.2, and
    // `position()` returns `duration()`. The two are equal, so a caller comparing them sees the
    // end as reached.
    report({ duration: Number.NaN, currentTime: 6.2, ended: true });
    expect([clip.position(), clip.duration()]).toEqual([6.2, 6.2]);
    video.dispatchEvent(new Event('ended'));
    video.dispatchEvent(new Event('ended'));
    expect(ends).toHaveBeenCalledTimes(1);
  });

  it('pauses, loops on request, and on dispose stops, lets go of the file and leaves the page', () => {
    const { clip, host, video } = mounted();
    const pause = vi.spyOn(video, 'pause');
    clip.pause();
    expect(pause).toHaveBeenCalledTimes(1);
    clip.setLooping(true);
    expect(video.loop).toBe(true);
    clip.setLooping(false);
    expect(video.loop).toBe(false);
    clip.dispose();
    // One call from `clip.pause()` and one from `dispose`, which pauses before it drops the file.
    expect(pause).toHaveBeenCalledTimes(2);
    expect(video.hasAttribute('src')).toBe(false);
    expect(host.contains(video)).toBe(false);
  });

  describe("the page's early clip element", () => {
    const av1 = { url: '/clip_av1.webm', type: 'video/webm; codecs="av01.0.05M.08"' };
    // Puts a page with just this early element in place. The sources carry no type, so the first
    // one listed counts as playable without asking `canPlayType`. The network state set below is
    // neither empty nor "no source", which lets the element be taken over without a new `load()`.
    const pageClip = (...files: string[]) => {
      document.body.innerHTML = `<video ${EARLY_CLIP_ATTR} hidden>${files.map((f) => `<source src="${f}">`).join('')}</video>`;
      const v = document.querySelector('video')!;
      // As the browser has it once it reads the page: fetching (the test DOM fetches nothing).
      Object.defineProperty(v, 'networkState', { value: 2 });
      return v;
    };
    // The players search the whole document, so an element left in the body could be taken by a
    // later test.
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
      // Has to be checked before `dispose`, which calls `load()` on the element itself to let go
      // of the file.
      expect(reloads).not.toHaveBeenCalled();
      // A second player (a later boot in the same page) makes its own element.
      const other = document.createElement('div');
      // Taking the element removes its marker attribute, so this search finds nothing although the
      // element may still be in use.
      void new HtmlVideoClip('/clip.webm', document, [av1]).load(other).catch(() => undefined);
      expect(other.querySelector('video')).not.toBe(early);
      clip.dispose();
      expect(early.isConnected).toBe(false);
      expect(early.querySelectorAll('source')).toHaveLength(0);
    });

    it('is stopped and removed when it names another file than the one the player picks', () => {
      // No preferred type is playable, so the player picks /clip.webm while the page's element
      // names the AV1 file.
      vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('');
      const early = pageClip('/clip_av1.webm');
      const host = document.createElement('div');
      void new HtmlVideoClip('/clip.webm', document, [av1]).load(host).catch(() => undefined);
      expect(early.isConnected).toBe(false);
      expect(early.querySelectorAll('source')).toHaveLength(0);
      expect(host.querySelector('video')!.getAttribute('src')).toBe('/clip.webm');
    });

    it("lays the page's picture of the first frame over the clip until the clip's own frame is shown, and never leaves it behind", async () => {
      vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('probably');
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
      pageClip('/clip_av1.webm', '/clip.webm');
      document.body.insertAdjacentHTML(
        'beforeend',
        `<img ${EARLY_POSTER_ATTR} src="/first_frame.webp" width="640" height="360">`,
      );
      // Collects the frame callbacks so the test decides when the clip's first frame counts as
      // shown. Without this method on the element, the player removes the picture as soon as
      // `play` succeeds.
      const frames: (() => void)[] = [];
      Object.defineProperty(HTMLVideoElement.prototype, 'requestVideoFrameCallback', {
        configurable: true,
        value: (cb: () => void) => frames.push(cb),
      });
      try {
        const poster = document.querySelector('img')!;
        const host = document.createElement('div');
        const clip = new HtmlVideoClip('/clip.webm', document, [av1]);
        void clip.load(host).catch(() => undefined);
        // Lifted over the game's view where it is, never moved.
        expect(poster.getAttribute(EARLY_POSTER_ATTR)).toBe(EARLY_POSTER_OVER);
        expect(poster.parentElement).toBe(document.body);
        await clip.play();
        expect(poster.isConnected).toBe(true);
        frames.forEach((f) => f());
        expect(poster.isConnected).toBe(false);
        // A clip disposed before it plays takes its picture along; a second player finds none.
        document.body.insertAdjacentHTML('beforeend', `<img ${EARLY_POSTER_ATTR} src="/first_frame.webp">`);
        const second = new HtmlVideoClip('/clip.webm', document, [av1]);
        void second.load(document.createElement('div')).catch(() => undefined);
        // The picture was marked as taken by the second player's constructor, and the search
        // matches just an empty attribute value, so this player holds none and its `dispose` must
        // leave the picture alone.
        const third = new HtmlVideoClip('/clip.webm', document, [av1]);
        expect(document.querySelector('img')!.getAttribute(EARLY_POSTER_ATTR)).toBe(EARLY_POSTER_OVER);
        third.dispose();
        expect(document.querySelector('img')).not.toBeNull();
        second.dispose();
        expect(document.querySelector('img')).toBeNull();
      } finally {
        // `restoreAllMocks` undoes spies, not a property defined by hand, so it is deleted here
        // even when an expectation fails.
        delete (HTMLVideoElement.prototype as { requestVideoFrameCallback?: unknown }).requestVideoFrameCallback;
      }
    });

    it('fails the load when its last file fails', async () => {
      vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('probably');
      const early = pageClip('/clip_av1.webm', '/clip.webm');
      const loading = new HtmlVideoClip('/clip.webm', document, [av1]).load(document.createElement('div'));
      const [first, last] = early.querySelectorAll('source');
      // These events do not bubble; `load` hears them through a capturing listener on the video.
      // An error at the first source is ignored since another file may still play, and the one at
      // the last source rejects.
      must(first, 'the AV1 source').dispatchEvent(new Event('error'));
      must(last, 'the WebM source').dispatchEvent(new Event('error'));
      await expect(loading).rejects.toThrow('MEDIA_ERR');
    });
  });
});

it('the browser video output opens a clip of the file asked for in this page', () => {
  const clip = new BrowserVideo().open('/intro.webm');
  const host = document.createElement('div');
  void clip.load(host).catch(() => undefined);
  expect(host.querySelector('video')!.getAttribute('src')).toBe('/intro.webm');
  clip.dispose();
});
