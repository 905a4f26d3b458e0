/** One asset video played once in a view that the screen hands it. */
export interface VideoClip {
  /** Loads the clip into `host`; rejects when it cannot be loaded. */
  load(host: HTMLElement): Promise<void>;
  /** Starts playback; muted when the browser will not play sound before a tap. */
  play(): Promise<void>;
  pause(): void;
  setLooping(loop: boolean): void;
  /** Seconds played so far. */
  position(): number;
  /** Length in seconds; 0 until loaded. */
  duration(): number;
  /** Calls `fn` when playback reaches the end, where the player can tell at once. */
  onEnded?(fn: () => void): void;
  /** Stops and removes the view. */
  dispose(): void;
}

/** Another file of the same clip, in a format (MIME type with codecs) not every browser plays. */
export interface VideoSource {
  url: string;
  type: string;
}

/** Makes video players for asset videos. */
export interface VideoOutput {
  /** A player of `url`, or of the first of `preferred` (smaller encodings) that the browser can play. */
  open(url: string, preferred?: readonly VideoSource[]): VideoClip;
}

/**
 * The attribute of a `<video>` the page itself holds, so that the clip's fetch begins with the
 * page's scripts rather than once they have run; its `<source>`s name the same files, best first.
 */
export const EARLY_CLIP_ATTR = 'data-early-clip';

/**
 * The attribute of the page's `<img>` of the clip's first frame: shown from the page's first paint,
 * over the clip until the clip's own first frame is on screen (a video frame is no content to a
 * browser's paint timing, and the video element drops its poster once it has a frame).
 */
export const EARLY_POSTER_ATTR = 'data-early-poster';
/** Its value once a player has it: the page's styles then lay it over the game's view. */
export const EARLY_POSTER_OVER = 'over';

/** The longest a loaded clip waits for its first frame's picture to arrive before it plays. */
const POSTER_WAIT_MS = 1000;

// HTMLMediaElement.networkState values.
const NETWORK_EMPTY = 0;
const NETWORK_NO_SOURCE = 3;

/**
 * Takes the page's early `<video>` (once) when it is fetching `file`; otherwise stops and removes
 * it, so the clip is never fetched twice at once.
 */
function takeEarlyClip(doc: Document, file: string): HTMLVideoElement | undefined {
  const early = doc.querySelector<HTMLVideoElement>(`video[${EARLY_CLIP_ATTR}]`);
  if (!early) return undefined;
  early.removeAttribute(EARLY_CLIP_ATTR);
  const want = new URL(file, doc.baseURI).href;
  const first = [...early.querySelectorAll('source')].find((s) => !s.type || early.canPlayType(s.type) !== '');
  const picked = early.currentSrc || first?.src || '';
  // A clip whose every file failed already is fetched afresh.
  if (picked === want && early.networkState !== NETWORK_NO_SOURCE) return early;
  release(early);
  return undefined;
}

/** Stops the element's fetch and playback for good and takes it out of the page. */
function release(v: HTMLVideoElement): void {
  v.pause();
  v.removeAttribute('src');
  for (const s of v.querySelectorAll('source')) s.remove();
  v.load();
  v.remove();
}

/**
 * Takes the page's picture of the clip's first frame (once) and lifts it over the game's view,
 * where the page's styles place it as the clip will show. It stays where it is in the page: a
 * picture moved while it is first painted may go uncounted as the page's first content. Until a
 * player takes it, the game's view covers it.
 */
function takeEarlyPoster(doc: Document): HTMLImageElement | undefined {
  const poster = doc.querySelector<HTMLImageElement>(`img[${EARLY_POSTER_ATTR}=""]`);
  poster?.setAttribute(EARLY_POSTER_ATTR, EARLY_POSTER_OVER);
  return poster ?? undefined;
}

/** Browser video: a `<video>` element inside the screen's view. */
export class HtmlVideoClip implements VideoClip {
  private readonly video: HTMLVideoElement;
  /** True for the page's early element, which is fetching already and must not start over. */
  private readonly early: boolean;
  /** The page's picture of the first frame, over the clip until the clip shows a frame of its own. */
  private poster: HTMLImageElement | undefined;

  constructor(url: string, doc: Document = document, preferred: readonly VideoSource[] = []) {
    const probe = doc.createElement('video');
    const file = preferred.find((s) => probe.canPlayType(s.type) !== '')?.url ?? url;
    const early = takeEarlyClip(doc, file);
    const v = early ?? probe;
    this.early = early !== undefined;
    if (!early) v.src = file;
    v.hidden = false;
    v.preload = 'auto';
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.disablePictureInPicture = true;
    v.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block;visibility:hidden';
    this.video = v;
    this.poster = takeEarlyPoster(doc);
  }

  load(host: HTMLElement): Promise<void> {
    const v = this.video;
    // Moved in one step, the early element goes on fetching where it was.
    host.appendChild(v);
    return new Promise<void>((resolve, reject) => {
      if (v.readyState >= 1) return void this.posterShown().then(resolve);
      // An element with <source>s reports the failure of each at the source; the last one's is final.
      const last = v.querySelector('source:last-of-type');
      const done = () => {
        v.removeEventListener('loadedmetadata', ok);
        v.removeEventListener('error', fail, true);
      };
      const ok = () => {
        done();
        // The first frame's picture is small and fetched first: the clip starts once it is in view,
        // so that what shows first is always that picture, never an empty screen.
        void this.posterShown().then(resolve);
      };
      const fail = (e: Event) => {
        if (e.target !== v && e.target !== last) return;
        done();
        reject(new Error(v.error?.message || 'MEDIA_ERR ' + String(v.error?.code ?? '')));
      };
      v.addEventListener('loadedmetadata', ok);
      v.addEventListener('error', fail, true);
      if (!this.early || v.networkState === NETWORK_EMPTY) v.load();
    });
  }

  async play(): Promise<void> {
    const v = this.video;
    v.style.visibility = 'visible';
    v.muted = false;
    try {
      await v.play();
    } catch (e) {
      // Browsers refuse sound until the first tap; the clip then plays without it.
      if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      v.muted = true;
      await v.play();
    }
    this.dropPosterOnceShown();
  }

  /** Settles once the first frame's picture has loaded or failed, or after POSTER_WAIT_MS; at once without one. */
  private posterShown(): Promise<void> {
    const poster = this.poster;
    if (!poster || poster.complete) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(limit);
        poster.removeEventListener('load', done);
        poster.removeEventListener('error', done);
        resolve();
      };
      const limit = setTimeout(done, POSTER_WAIT_MS);
      poster.addEventListener('load', done);
      poster.addEventListener('error', done);
    });
  }

  /** Takes the first frame's picture away once the clip's own frame is on screen, where it lay. */
  private dropPosterOnceShown(): void {
    const poster = this.poster;
    if (!poster) return;
    this.poster = undefined;
    const v = this.video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };
    if (typeof v.requestVideoFrameCallback === 'function') v.requestVideoFrameCallback(() => poster.remove());
    else poster.remove();
  }

  pause(): void {
    this.video.pause();
  }

  onEnded(fn: () => void): void {
    this.video.addEventListener('ended', () => fn(), { once: true });
  }

  setLooping(loop: boolean): void {
    this.video.loop = loop;
  }

  position(): number {
    // A clip without a known length still ends: `ended` counts as having reached it.
    return this.video.ended ? this.duration() : this.video.currentTime;
  }

  duration(): number {
    const d = this.video.duration;
    if (Number.isFinite(d)) return d;
    return this.video.ended ? this.video.currentTime : Number.POSITIVE_INFINITY;
  }

  dispose(): void {
    this.poster?.remove();
    this.poster = undefined;
    release(this.video);
  }
}

/** Browser video output. */
export class BrowserVideo implements VideoOutput {
  open(url: string, preferred: readonly VideoSource[] = []): VideoClip {
    return new HtmlVideoClip(url, document, preferred);
  }
}

/** Test clip: the test sets its length and position, or makes its load fail or hang. */
export class MemoryVideoClip implements VideoClip {
  durationS = 3;
  positionS = 0;
  loaded = false;
  playing = false;
  looping = true;
  disposed = false;
  /** An error makes `load` reject; 'hang' makes it never settle. */
  loadOutcome: 'ok' | 'hang' | Error = 'ok';

  constructor(
    readonly url: string,
    readonly preferred: readonly VideoSource[] = [],
  ) {}

  load(): Promise<void> {
    if (this.loadOutcome === 'hang') return new Promise<void>(() => undefined);
    if (this.loadOutcome instanceof Error) return Promise.reject(this.loadOutcome);
    this.loaded = true;
    return Promise.resolve();
  }
  play(): Promise<void> {
    this.playing = true;
    return Promise.resolve();
  }
  pause(): void {
    this.playing = false;
  }
  setLooping(loop: boolean): void {
    this.looping = loop;
  }
  position(): number {
    return this.positionS;
  }
  duration(): number {
    return this.loaded ? this.durationS : 0;
  }
  dispose(): void {
    this.disposed = true;
    this.playing = false;
  }
}

/** Test video output: every opened clip is kept; `prepare` configures the next one. */
export class MemoryVideo implements VideoOutput {
  readonly clips: MemoryVideoClip[] = [];
  prepare: (clip: MemoryVideoClip) => void = () => undefined;
  open(url: string, preferred: readonly VideoSource[] = []): VideoClip {
    const c = new MemoryVideoClip(url, preferred);
    this.prepare(c);
    this.clips.push(c);
    return c;
  }
}
