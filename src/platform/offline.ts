import { whenIdle } from './idle';

/** How long the page must go without fetching anything or being touched to count as idle. */
const OFFLINE_QUIET_MS = 10_000;

/** What tells the offline cache that it may fill; each returns a way to stop listening. */
export interface FillTriggers {
  /** Calls `fn` once the first play screen is open and has its pictures. */
  playOpened(fn: () => void): () => void;
  /** Calls `fn` once the page has gone `ms` without fetching a file or a touch, click or key. */
  quiet(ms: number, fn: () => void): () => void;
}

/** The longest the store waits for the play screen's pictures once the screen is open. */
const PLAY_PICTURES_LIMIT_MS = 10_000;

/**
 * The first play screen, seen by its stable `data-screen` hook, once its pictures are in: the
 * store's first fetches never compete with them.
 */
function playOpened(fn: () => void): () => void {
  const screen = () => document.querySelector('[data-screen="play"]');
  let stopped = false;
  let watch: MutationObserver | undefined;
  const whenPictured = (el: Element) => {
    const until = Date.now() + PLAY_PICTURES_LIMIT_MS;
    const check = () => {
      if (stopped) return;
      const waiting = [...el.querySelectorAll('img')].some((img) => !img.complete);
      if (waiting && Date.now() < until) setTimeout(check, 100);
      else fn();
    };
    check();
  };
  const found = screen();
  if (found) whenPictured(found);
  else {
    watch = new MutationObserver((_, observer) => {
      const el = screen();
      if (!el) return;
      observer.disconnect();
      whenPictured(el);
    });
    watch.observe(document.body, { childList: true, subtree: true });
  }
  return () => {
    stopped = true;
    watch?.disconnect();
  };
}

function quiet(ms: number, fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(fn, ms);
  };
  let files: PerformanceObserver | undefined;
  try {
    files = new PerformanceObserver(restart);
    files.observe({ type: 'resource' });
  } catch {
    // No resource timing: the touches alone decide.
  }
  const inputs = ['pointerdown', 'keydown'] as const;
  for (const t of inputs) window.addEventListener(t, restart, { passive: true, capture: true });
  restart();
  return () => {
    clearTimeout(timer);
    files?.disconnect();
    for (const t of inputs) window.removeEventListener(t, restart, { capture: true });
  };
}

export const browserFillTriggers: FillTriggers = { playOpened, quiet };

/**
 * Registers the service worker that keeps the game's files for offline play; best effort.
 * It downloads the whole game, so it never competes with a first visit: it starts once the first
 * play screen is open, or once the page has been idle a while (a parent reading the start
 * screen), in a quiet moment. The worker takes over as soon as it holds the first screens, and
 * is then asked to store the rest (again at every visit, until it holds it all). It fetches at
 * low priority, a few files at a time.
 */
export function registerOfflineCache(
  url = '/sw.js',
  triggers: FillTriggers = browserFillTriggers,
  quietMs = OFFLINE_QUIET_MS,
): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  let done = false;
  const stops: (() => void)[] = [];
  const register = () => {
    if (done) return;
    done = true;
    for (const stop of stops.splice(0)) stop();
    whenIdle(() => {
      navigator.serviceWorker
        .register(url)
        // Once a worker is active (it holds the first screens), it stores the rest of the game.
        .then(() => navigator.serviceWorker.ready)
        .then((reg) => reg.active?.postMessage('fill'))
        .catch((e: unknown) => console.log('exception : ' + String(e)));
    });
  };
  const watch = () => {
    stops.push(triggers.playOpened(register));
    if (!done) stops.push(triggers.quiet(quietMs, register));
  };
  if (document.readyState === 'complete') watch();
  else window.addEventListener('load', watch, { once: true });
}
