import { useLayoutEffect, useRef } from 'preact/hooks';
import { pageRoute, type Route } from '../../components/navigator';
import { RetryPage } from '../../components/retry_page';
import { navigatorKey } from '../../constants/variable_constant';
import { assetUrl, assetVariant, platform } from '../../runtime';
import type { AppLifecycle } from '../../../platform/lifecycle';
import type { VideoClip } from '../../../platform/video';
import { CLIP_AV1_TAG, CLIP_AV1_TYPE, CLIP_NAME } from './clip';

/** How often the end of the clip is looked for. */
const CLIP_CHECK_MS = 100;
/** The longest a clip that will not load keeps the black screen up. */
const CLIP_LOAD_LIMIT_MS = 3000;

/**
 * Plays the clip once and calls `onEnd` (once) when it has ended or cannot be played.
 * Returns the stop, which also releases the player.
 */
function playVideo(clip: VideoClip, host: HTMLElement, onEnd: () => void, lifecycle?: AppLifecycle): () => void {
  let over = false;
  let started = false;
  let background = false;
  // The clip does not go on in the background: a hidden app pauses it, a visible one resumes it.
  // An app hidden while the clip loads starts it only once it is back.
  const unsubscribe = lifecycle?.subscribe((state) => {
    if (over) return;
    if (state === 'paused') {
      background = true;
      if (started) clip.pause();
    } else if (state === 'resumed') {
      background = false;
      if (started) clip.play().catch(fail);
    }
  });
  let poll: ReturnType<typeof setInterval> | undefined;
  const end = () => {
    if (over) return;
    over = true;
    clearTimeout(limit);
    if (poll !== undefined) clearInterval(poll);
    unsubscribe?.();
    onEnd();
  };
  const fail = (e: unknown) => {
    if (over) return;
    console.log('Error loading video: ' + (e instanceof Error ? e.message : String(e)));
    // A black screen that never moves on helps nobody: the boot goes on without the clip.
    end();
  };
  const limit = setTimeout(() => fail(new Error('no video after ' + CLIP_LOAD_LIMIT_MS + ' ms')), CLIP_LOAD_LIMIT_MS);
  clip
    .load(host)
    .then(() => {
      if (over) return;
      clearTimeout(limit);
      clip.setLooping(false);
      let last = -1;
      let stillFor = 0;
      const check = () => {
        const at = clip.position();
        if (at >= clip.duration()) return end();
        // A clip that stops moving (a network gone mid-way) would freeze the boot for good.
        if (at !== last || background) {
          last = at;
          stillFor = 0;
        } else if ((stillFor += CLIP_CHECK_MS) >= CLIP_LOAD_LIMIT_MS) {
          fail(new Error('stalled at ' + at.toFixed(1) + ' s'));
        }
      };
      poll = setInterval(check, CLIP_CHECK_MS);
      // The end is heard at once where the player reports it; the poll is for the rest.
      clip.onEnded?.(check);
      check();
      started = true;
      if (!background) clip.play().catch(fail);
    })
    .catch(fail);
  return () => {
    over = true;
    unsubscribe?.();
    clearTimeout(limit);
    if (poll !== undefined) clearInterval(poll);
    clip.dispose();
  };
}

/** The brand clip on a black screen; hands over to `nextScreen`, removing itself from the stack. */
export function QevSplashScreen({ nextScreen }: { nextScreen: () => Promise<Route> }) {
  const host = useRef<HTMLDivElement>(null);
  // Before the screen's first paint: the page's clip element, showing the clip's first frame,
  // moves into the screen without a black frame between.
  useLayoutEffect(() => {
    const url = assetUrl(CLIP_NAME);
    let handedOver = false;
    const handOver = () => {
      if (handedOver) return;
      handedOver = true;
      nextScreen()
        .then((route) => navigatorKey.currentState.pushAndRemoveAll(route))
        .catch((e: unknown) => {
          console.log('exception : ' + String(e));
          // The later screens could not be loaded: never stay on the black clip screen. The push
          // settles when the page leaves; nothing waits for that.
          void navigatorKey.currentState.pushAndRemoveAll({ ...pageRoute(() => <RetryPage />), transition: 'none' });
        });
    };
    if (!url) {
      console.log('Error loading video: no file for ' + CLIP_NAME);
      handOver();
      return;
    }
    // AV1 is about half the VP9 file's size, for the browsers that decode it.
    const av1 = assetVariant(CLIP_NAME, CLIP_AV1_TAG);
    const preferred = av1 ? [{ url: av1, type: CLIP_AV1_TYPE }] : [];
    // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- the ref is set by the time a layout effect runs: the host is in this screen's own markup
    return playVideo(platform().video.open(url, preferred), host.current!, handOver, platform().lifecycle);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the clip plays once per mount; a new handover function from the parent must not restart it
  }, []);
  return (
    <div class="screen" data-screen="brand-clip" style={{ background: '#000' }}>
      <div ref={host} class="screen" />
    </div>
  );
}
