import './advertise_popup.css';
import { useRef, useState } from 'preact/hooks';
import type { OrbelleNavigator, ParentalGate } from '../deps';
import type { UrlLauncher } from '../../platform/url_launcher';
import { isSafeExternalUrl, openWebLinkBehindGate } from '../../platform/url_launcher';
import type { ImageUrls } from '../models/site_advertise_response_model';

/** Where the popup is shown and how its links leave the app. */
export interface PopupContext {
  navigator: OrbelleNavigator;
  links: UrlLauncher;
  /** The adult check a banner's link waits for. */
  parentalGate: ParentalGate;
  /** The backend's address: banner pictures given as paths are read from there. */
  baseUrl: string;
  /** What the popup's controls are called; English where not given. */
  labels?: PopupLabels;
}

/** The page a move lands on: one step at most, and never past either end. */
function stepPage(page: number, count: number, step: -1 | 1): number {
  return Math.min(Math.max(page + step, 0), Math.max(count - 1, 0));
}

/** A picture's address from the backend, only when it is a web address: nothing else is loaded. */
export function bannerImageSrc(imageUrl: string | undefined, baseUrl?: string): string | undefined {
  if (!imageUrl) return undefined;
  try {
    const url = new URL(imageUrl, baseUrl).href;
    return isSafeExternalUrl(url) ? url : undefined;
  } catch {
    return undefined;
  }
}

const CancelIcon = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill="currentColor"
      d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm4.3 14.3a.996.996 0 0 1-1.41 0L12 13.41 9.11 16.3a.996.996 0 1 1-1.41-1.41L10.59 12 7.7 9.11A.996.996 0 1 1 9.11 7.7L12 10.59l2.89-2.89a.996.996 0 1 1 1.41 1.41L13.41 12l2.89 2.89c.38.38.38 1.02 0 1.41z"
    />
  </svg>
);

const Chevron = ({ left }: { left: boolean }) => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill="currentColor"
      d={left ? 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z' : 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'}
    />
  </svg>
);

const HiddenImageIcon = ({ label }: { label: string }) => (
  <svg class="house-ad-hidden-image" viewBox="0 0 24 24" role="img" aria-label={label}>
    <path
      fill="currentColor"
      d="M21 5c0-1.1-.9-2-2-2H5.83L21 18.17V5zM2.81 2.81 1.39 4.22 3 5.83V19c0 1.1.9 2 2 2h13.17l1.61 1.61 1.41-1.41L2.81 2.81zM6 17l3-4 2.25 3 .82-1.1 2.1 2.1H6z"
    />
  </svg>
);

function BannerImage({ src, missing }: { src: string | undefined; missing: string }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) return <HiddenImageIcon label={missing} />;
  return <img class="house-ad-image" src={src} alt="" draggable={false} onError={() => setFailed(true)} />;
}

const trackTransform = (page: number, dragPx: number) => `translateX(calc(${-page * 100}% + ${dragPx}px))`;

// A finger that moves further than this is swiping, not tapping.
const TAP_SLOP_PX = 10;

/** What assistive technology calls the popup and its controls, in the app's language. */
export interface PopupLabels {
  popup: string;
  close: string;
  previousBanner: string;
  nextBanner: string;
  previousPage: string;
  nextPage: string;
  openBanner(n: number): string;
  pictureMissing: string;
}

/** The labels where the app gives none. */
const ENGLISH_POPUP_LABELS: PopupLabels = {
  popup: 'Our other apps',
  close: 'Close',
  previousBanner: 'Previous banner',
  nextBanner: 'Next banner',
  previousPage: 'Previous page',
  nextPage: 'Next page',
  openBanner: (n) => `Open banner ${n}`,
  pictureMissing: 'Picture not available',
};

export interface AdvertisePopupProps {
  images: readonly ImageUrls[];
  links: UrlLauncher;
  parentalGate: ParentalGate;
  baseUrl: string;
  onClose: () => void;
  labels?: PopupLabels;
}

/**
 * The paged banner popup: swipe, side zones or chevrons move it; a tap on a banner opens its
 * link once an adult has passed the gate (the popup is for children's eyes: no link leaves the
 * app on a child's tap).
 */
export function AdvertisePopup({
  images,
  links,
  parentalGate,
  baseUrl,
  onClose,
  labels = ENGLISH_POPUP_LABELS,
}: AdvertisePopupProps) {
  const [page, setPage] = useState(0);
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; moved: boolean } | undefined>(undefined);
  // Set when the last press was a swipe, so the click that ends it opens nothing.
  const swiped = useRef(false);
  const count = images.length;
  const paged = count !== 1;

  const go = (step: -1 | 1) => setPage((p) => stepPage(p, count, step));

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { id: e.pointerId, x: e.clientX, moved: false };
    swiped.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.moved && Math.abs(dx) <= TAP_SLOP_PX) return;
    if (!d.moved) {
      // Captured only once it is a swipe: a captured tap would click the pager, not the banner.
      const el = viewport.current;
      try {
        el?.setPointerCapture?.(e.pointerId);
      } catch {
        // A pointer that cannot be captured just ends the swipe at the popup's edge.
      }
    }
    d.moved = true;
    // The track follows the finger directly, without its glide and without a re-render per move.
    if (track.current) {
      track.current.dataset.dragging = 'true';
      track.current.style.transform = trackTransform(page, dx);
    }
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    if (!d.moved) return;
    swiped.current = true;
    const dx = e.clientX - d.x;
    const width = viewport.current?.clientWidth || 1;
    const settled = Math.abs(dx) > width / 5 ? stepPage(page, count, dx < 0 ? 1 : -1) : page;
    setPage(settled);
    // Set here as well: when the page stays, the render has nothing new to write over the drag.
    if (track.current) {
      delete track.current.dataset.dragging;
      track.current.style.transform = trackTransform(settled, 0);
    }
  };
  const tap = (action: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    action();
  };

  return (
    // A tap beside the banners closes the popup; keys close it with its Close button or the back key.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- pointer-only backdrop
    <div
      class="house-ad"
      data-screen="house-ad"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div class="house-ad-stack">
        <div
          ref={viewport}
          class="house-ad-viewport"
          data-page={page}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div ref={track} class="house-ad-track" style={{ transform: trackTransform(page, 0) }}>
            {images.map((banner, i) => {
              // Pages off screen are neither read out nor reached with the keyboard.
              const hidden = i !== page;
              const focus = hidden ? -1 : undefined;
              return (
                <div class="house-ad-page" key={i} data-banner={i} aria-hidden={hidden ? 'true' : undefined}>
                  <BannerImage src={bannerImageSrc(banner.imageUrl, baseUrl)} missing={labels.pictureMissing} />
                  <div class="house-ad-zones">
                    <button
                      type="button"
                      class="house-ad-zone"
                      style={{ flex: 1 }}
                      aria-label={labels.previousPage}
                      tabIndex={focus}
                      onClick={tap(() => go(-1))}
                    />
                    <button
                      type="button"
                      class="house-ad-zone"
                      style={{ flex: 3 }}
                      aria-label={labels.openBanner(i + 1)}
                      tabIndex={focus}
                      onClick={tap(() => void openWebLinkBehindGate(links, banner.redirectUrl, parentalGate))}
                    />
                    <button
                      type="button"
                      class="house-ad-zone"
                      style={{ flex: 1 }}
                      aria-label={labels.nextPage}
                      tabIndex={focus}
                      onClick={tap(() => go(1))}
                    />
                  </div>
                </div>
              );
            })}
          </div>
        </div>
        {paged && (
          <div class="house-ad-dots" aria-hidden="true">
            {images.map((_, i) => (
              <span key={i} class="house-ad-dot" data-dot={i} data-current={i === page ? 'true' : undefined} />
            ))}
          </div>
        )}
        <button type="button" class="house-ad-icon house-ad-close" aria-label={labels.close} onClick={tap(onClose)}>
          <CancelIcon />
        </button>
        {paged && (
          <div class="house-ad-chevrons">
            <button type="button" class="house-ad-icon" aria-label={labels.previousBanner} onClick={tap(() => go(-1))}>
              <Chevron left />
            </button>
            <button type="button" class="house-ad-icon" aria-label={labels.nextBanner} onClick={tap(() => go(1))}>
              <Chevron left={false} />
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the banner popup over the current screen. Resolves true once it has been closed
 * (close icon, back action or a tap beside it), false when there was no screen to show it over.
 */
export async function showNativeAdvertise(ctx: PopupContext, images: readonly ImageUrls[]): Promise<boolean> {
  let close = () => {};
  const handle = ctx.navigator.showOverlay(
    () => (
      <AdvertisePopup
        images={images}
        links={ctx.links}
        parentalGate={ctx.parentalGate}
        baseUrl={ctx.baseUrl}
        labels={ctx.labels}
        onClose={() => close()}
      />
    ),
    (ctx.labels ?? ENGLISH_POPUP_LABELS).popup,
  );
  if (!handle) return false;
  close = () => handle.close();
  await handle.closed;
  return true;
}
