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

/** Browser video: a `<video>` element inside the screen's view. */
export class HtmlVideoClip implements VideoClip {
  private readonly video: HTMLVideoElement;

  constructor(url: string, doc: Document = document, preferred: readonly VideoSource[] = []) {
    const v = doc.createElement('video');
    v.src = preferred.find((s) => v.canPlayType(s.type) !== '')?.url ?? url;
    v.preload = 'auto';
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.disablePictureInPicture = true;
    v.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block;visibility:hidden';
    this.video = v;
  }

  load(host: HTMLElement): Promise<void> {
    const v = this.video;
    host.appendChild(v);
    return new Promise<void>((resolve, reject) => {
      if (v.readyState >= 1) return resolve();
      const done = () => {
        v.removeEventListener('loadedmetadata', ok);
        v.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(v.error?.message || 'MEDIA_ERR ' + String(v.error?.code ?? '')));
      };
      v.addEventListener('loadedmetadata', ok);
      v.addEventListener('error', fail);
      v.load();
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
    const v = this.video;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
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

  async load(): Promise<void> {
    if (this.loadOutcome === 'hang') return new Promise<void>(() => undefined);
    if (this.loadOutcome instanceof Error) throw this.loadOutcome;
    this.loaded = true;
  }
  async play(): Promise<void> {
    this.playing = true;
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
