import './moreapp_dialog.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { PanelPicture } from '../../../components/panel_picture';
import { panels } from '../../../models/picture_words';
import { DialogCloseButton } from '../../../components/dialog_close_button';
import { useBackHandler, useRouteEntry } from '../../../components/navigator';
import { suggestedApps } from '../../../constants/tiko_api_constant';
import { navigatorKey } from '../../../constants/variable_constant';
import { orbelle, platform, screenHeight, screenWidth } from '../../../runtime';
import { tikoClick } from '../../../services/tiko_sound_sevice';
import { openWebLink } from '../../../../platform/url_launcher';
import { bannerImageSrc } from '../../../../orbelle/advertise_popup';
import type { SuggestedApps } from '../../../../orbelle/models/session_start_model';
import { textDir, tr } from '../../../i18n/locale';
import { padToMinimum } from '../../../components/style';

const SCROLL_MS = 500;
/** Within this many logical pixels of its end the grid counts as scrolled to the end. */
const END_SLACK = 10;

/** The ease-in-out curve, cubic Bézier (0.42, 0) (0.58, 1), at progress t in [0, 1]. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Solve x(s) = t by bisection: x is increasing, 20 steps are far below a pixel.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.42, 0.58, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

/** The backend's address, for icons given as paths; none before the library is wired. */
function backendBase(): string | undefined {
  try {
    return orbelle().deps.config.apiBaseUrl;
  } catch {
    return undefined;
  }
}

const ImageNotSupported = () => (
  <svg class="moreapp-icon-missing" viewBox="0 0 24 24" role="img" aria-label={tr('pictureMissing')}>
    <path
      fill="currentColor"
      d="m21.9 21.9-8.49-8.49-9.82-9.82L2.1 2.1.69 3.51 3 5.83V19c0 1.1.9 2 2 2h13.17l2.31 2.31 1.42-1.41zM5 18l3.5-4.5 2.5 3.01L12.17 15l3 3H5zm16 .17L5.83 3H19c1.1 0 2 .9 2 2v13.17z"
    />
  </svg>
);

const DropDownArrow = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path fill="currentColor" d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 13-4-4h8l-4 4z" />
  </svg>
);

function AppIcon({ app }: { app: SuggestedApps }) {
  const [failed, setFailed] = useState(false);
  const src = bannerImageSrc(app.app_icon, backendBase());
  if (!src || failed) return <ImageNotSupported />;
  return <img class="moreapp-icon" src={src} alt="" draggable={false} onError={() => setFailed(true)} />;
}

// The panel picture's proportions (width ÷ height).
const PANEL_ASPECT = 800 / 1000;

/**
 * The content box's top and height: 0.17 H below the panel's top and 0.59 H high. On screens
 * as wide as 16:9 or wider the box, 0.28 W wide, reaches under the close button; there it starts
 * just below the close button instead, its bottom where it was.
 */
function contentBox(W: number, H: number): { top: number; height: number } {
  const close = 0.13 * H;
  const pad = padToMinimum(close, close).top;
  const panelW = PANEL_ASPECT * 0.9 * H;
  const underClose = panelW / 2 + 0.14 * W > panelW - close - pad;
  const top = underClose ? Math.max(0.17 * H, 0.05 * H + close + pad + 0.005 * H) : 0.17 * H;
  return { top, height: 0.76 * H - top };
}

/** The maker's other apps as a grid of icons; a tap opens the app's store page. */
export function TikoMoreappDialog() {
  const W = screenWidth();
  const H = screenHeight();
  const entry = useRouteEntry();
  const [apps] = useState(() => suggestedApps());
  const grid = useRef<HTMLDivElement>(null);
  // Set while the grid is short of its end; the scroll hint shows only then.
  const [notAtEnd, setNotAtEnd] = useState(true);
  const [overflows, setOverflows] = useState(false);
  const glide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const close = () => {
    if (entry) navigatorKey.currentState.remove(entry);
  };
  useBackHandler(close);

  const maxOffset = (el: HTMLElement) => Math.max(0, el.scrollHeight - el.clientHeight);

  const scrollListner = () => {
    const el = grid.current;
    if (!el) return;
    const max = maxOffset(el);
    setOverflows(max > 0);
    setNotAtEnd(el.scrollTop < max - END_SLACK);
  };

  /** Glides the grid to `offset` over 500 ms, ease in and out; the browser clamps it to the ends. */
  const scrollTo = (offset: number) => {
    const el = grid.current;
    if (!el) return;
    if (glide.current !== undefined) clearTimeout(glide.current);
    const from = el.scrollTop;
    const to = Math.min(Math.max(offset, 0), maxOffset(el));
    const started = Date.now();
    let written = from;
    const step = () => {
      // A finger that scrolled the grid meanwhile has the last word: the glide gives way.
      if (Math.abs(el.scrollTop - written) > 1) {
        glide.current = undefined;
        return;
      }
      const t = Math.min(1, (Date.now() - started) / SCROLL_MS);
      el.scrollTop = from + (to - from) * easeInOut(t);
      written = el.scrollTop;
      scrollListner();
      glide.current = t < 1 ? setTimeout(step, 16) : undefined;
    };
    step();
  };

  useEffect(() => {
    console.log('apps: ' + JSON.stringify(apps.map((a) => a.toJson())));
    return () => {
      if (glide.current !== undefined) clearTimeout(glide.current);
    };
    // The list is state nobody sets: the log runs once per mount.
  }, [apps]);
  // The hint needs the laid-out grid to know whether there is anything below.
  useLayoutEffect(scrollListner, []);

  const arrowSize = 0.18 * H;
  return (
    <div class="screen moreapp-dialog" data-screen="more-apps">
      <div class="moreapp-panel" style={{ height: 0.9 * H }}>
        <PanelPicture
          name="assets/images/moreapp_bg.png"
          panel={panels.moreApps}
          height={0.9 * H}
          width={1.25 * 0.9 * H}
          title={tr('moreApps')}
        />
        <DialogCloseButton onClose={close} square />
        <div class="moreapp-content" style={{ ...contentBox(W, H), width: 0.28 * W }}>
          {apps.length > 0 ? (
            <div ref={grid} class="moreapp-grid" data-testid="moreapp-grid" onScroll={scrollListner}>
              {apps.map((app, i) => (
                <button
                  type="button"
                  key={i}
                  class="moreapp-tile"
                  data-app={i}
                  aria-label={app.name || tr('app', i + 1)}
                  onClick={() => {
                    tikoClick();
                    void openWebLink(platform().urls, app.download_url);
                  }}
                >
                  <AppIcon app={app} />
                </button>
              ))}
            </div>
          ) : (
            <div class="moreapp-empty" dir={textDir()} style={{ fontSize: 0.06 * H }}>
              {tr('noApps')}
            </div>
          )}
        </div>
        {apps.length > 0 && overflows && notAtEnd && (
          <button
            type="button"
            class="moreapp-arrow"
            aria-label={tr('scrollDown')}
            style={{ top: 0.7 * H, width: arrowSize, height: arrowSize }}
            onClick={() => {
              tikoClick();
              const el = grid.current;
              if (!el) return;
              scrollTo(el.scrollTop + 100);
              console.log('more below: ' + String(el.scrollTop + 100 < maxOffset(el) - END_SLACK));
            }}
          >
            <DropDownArrow />
          </button>
        )}
      </div>
    </div>
  );
}
