import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { TikoAnimateButton } from '../../components/animated_button';
import { BackButton } from '../../components/back_button';
import { padToMinimum, px } from '../../components/style';
import { pageRoute, useBackHandler } from '../../components/navigator';
import { navigatorKey, reverseRoute, textToSpeech } from '../../constants/variable_constant';
import { listForCategory } from '../../models/data';
import type { CategoryModel } from '../../models/tiko_category_model';
import { assetUrl, assetVariant, reducedMotion, screenHeight, screenWidth } from '../../runtime';
import { whenIdle } from '../../../platform/idle';
import { tikoClick, tikoWrong } from '../../services/tiko_sound_sevice';
import { routeTo } from '../../routes';
import { hasFailed, isDecoded, preloadImage, preloadInOrder, type Picture } from './image_cache';
import { getCurrentPage, setCurrentPage, watchCurrentPage } from './page_state';
import { PageView } from './page_view';
import {
  ANIMATE_TO_GLIDE_MS,
  ANIMATE_TO_WAIT_MS,
  ARROW_GLIDE_MS,
  COLUMNS,
  EASE,
  ROWS,
  animateToPage,
  clampPage,
  NEXT_PAGE_AFTER_MS,
  firstLockedIndex,
  levelIndex,
  levelsOfPage,
  openingPreloadIndices,
  pageCount,
  pageDrawOrder,
  preloadIndicesAfterPage,
} from './paging';
import './dashboard.css';
import { tr } from '../../i18n/locale';

/** The card pictures' files: widths in file pixels, the small one, the plain one and the sharp one. */
const DEMO_WIDTHS = { small: 256, plain: 384, sharp: 768 } as const;
/** Width over height of every card picture file. */
const DEMO_ASPECT = 16 / 9;
/** A card's picture as drawn, in parts of the stage's width and height. */
const CARD_PICTURE = { width: 0.21, height: 0.31 } as const;

/**
 * A level's card picture, offered by width: the browser takes the smallest file that still has a
 * file pixel for every device pixel of the card, across and down (the card is drawn stretched to
 * 21 % by 31 % of the stage), so a small screen at a device pixel ratio of 1 fetches the small file
 * and a phone at 2 the sharp one.
 */
function demoPicture(level: CategoryModel | undefined): Picture | undefined {
  if (!level) return undefined;
  const src = assetUrl(level.demo);
  if (!src) return undefined;
  const files: [string | undefined, number][] = [
    [assetVariant(level.demo, 'small'), DEMO_WIDTHS.small],
    [src, DEMO_WIDTHS.plain],
    [assetVariant(level.demo, '2x'), DEMO_WIDTHS.sharp],
  ];
  const offered = files.filter((f): f is [string, number] => f[0] !== undefined);
  if (offered.length < 2) return { src };
  const needed = Math.ceil(
    Math.max(CARD_PICTURE.width * screenWidth(), CARD_PICTURE.height * screenHeight() * DEMO_ASPECT),
  );
  return { src, srcset: offered.map(([url, w]) => `${url} ${w}w`).join(', '), sizes: `${needed}px` };
}

/** The `demo` pictures of the given levels that have one. */
function demoPictures(levels: readonly CategoryModel[], indices: readonly number[]): Picture[] {
  const out: Picture[] = [];
  for (const i of indices) {
    const pic = demoPicture(levels[i]);
    if (pic) out.push(pic);
  }
  return out;
}

function afterFirstFrame(step: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => step());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(step, 0);
  return () => clearTimeout(id);
}

function backToCategories(): void {
  void navigatorKey.currentState.pushReplacement(reverseRoute(routeTo('category')));
}

/** The level chooser of one category: six level cards a page on horizontally swiped pages. */
export function TikoDashboardScreen({ categoryName }: { categoryName: string }) {
  const W = screenWidth();
  const H = screenHeight();
  // getCurrent: the category's process-wide list, by reference, so unlocks are seen at once.
  const levelList = listForCategory(categoryName);
  const pages = pageCount(levelList.length);
  const page = clampPage(watchCurrentPage(), pages);
  // The page the view is showing or heading for; cards near it decode their pictures.
  const [viewPage, setViewPage] = useState(page);
  // The pages drawn so far (pageDrawOrder): the rest follow one a task after the first frame.
  const [drawn, setDrawn] = useState(() => new Set(pageDrawOrder(page, pages).first));
  // Each page's cards as last drawn, kept while nothing they show has changed: a page change or
  // a page drawn later redraws that page alone, not every card of the category.
  const pageViews = useRef(new Map<number, { key: string; view: VNode }>());

  const mounted = useRef(true);
  const pageChangeSeq = useRef(0);
  const cancelIdle = useRef<() => void>(() => undefined);
  const listRef = useRef(levelList);
  listRef.current = levelList;
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  // One pager per mount: the initialiser runs on the first render only.
  const [pager] = useState(
    () =>
      new PageView({
        pageWidth: W,
        pages: () => pageCount(listRef.current.length),
        still: reducedMotion,
        onPageChanged: (p) => {
          setViewPage(p);
          // Page change: the page counts as current once its own pictures are decoded; the following
          // page's are fetched when the page is idle, so a slow line carries only what is on show
          // first. Only the latest change wins.
          const seq = ++pageChangeSeq.current;
          void preloadInOrder(
            demoPictures(listRef.current, levelsOfPage(p, listRef.current.length)),
            () => mounted.current,
          ).then(() => {
            if (!mounted.current || seq !== pageChangeSeq.current) return;
            setCurrentPage(p);
            preloadNextWhenIdle(p);
          });
        },
      }),
  );

  /**
   * The pictures of the page after p, once the chooser has rested on p a while and the page is
   * idle, unless the view has moved on: a child who taps a level at once never waits for them.
   */
  function preloadNextWhenIdle(p: number): void {
    const seq = pageChangeSeq.current;
    const live = () => mounted.current && seq === pageChangeSeq.current;
    cancelIdle.current();
    let cancelWait = () => undefined as void;
    const timer = setTimeout(() => {
      cancelWait = whenIdle(() => {
        if (live())
          void preloadInOrder(demoPictures(listRef.current, preloadIndicesAfterPage(p, listRef.current.length)), live);
      });
    }, NEXT_PAGE_AFTER_MS);
    cancelIdle.current = () => {
      clearTimeout(timer);
      cancelWait();
    };
  }

  useLayoutEffect(() => {
    const startPage = clampPage(getCurrentPage(), pageCount(listRef.current.length));
    if (startPage !== getCurrentPage()) setCurrentPage(startPage);
    // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- refs are set by the time a layout effect runs: both nodes are in this screen's own markup
    pager.attach(viewportRef.current!, trackRef.current!, startPage);
    return () => pager.detach();
  }, [pager]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = pageDrawOrder(page, pages).later;
    const drawNext = () => {
      const p = later.shift();
      if (p === undefined) return;
      setDrawn((d) => new Set(d).add(p));
      timer = setTimeout(drawNext, 0);
    };
    timer = setTimeout(drawNext, 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one queue per mount, ordered from the first page shown; a page change must not restart it
  }, []);

  useEffect(() => {
    mounted.current = true;
    let waitTimer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = afterFirstFrame(() => {
      const list = listRef.current;
      const start = clampPage(getCurrentPage(), pageCount(list.length));
      const target = clampPage(animateToPage(firstLockedIndex(list)), pageCount(list.length));
      void preloadInOrder(
        demoPictures(list, openingPreloadIndices(start, target, list.length)),
        () => mounted.current,
      ).then(() => {
        if (!mounted.current) return;
        // Staying on this page: its neighbour comes once idle (a glide's page change sees to its own).
        if (target === start) preloadNextWhenIdle(start);
        // animateTo: after a short pause, glide to the page of the latest unlocked level.
        waitTimer = setTimeout(() => {
          if (!mounted.current) return;
          // A child already dragging the pages keeps them.
          if (pager.isDragging) return;
          pager.animateToPage(target, ANIMATE_TO_GLIDE_MS, 'linear');
        }, ANIMATE_TO_WAIT_MS);
      });
    });
    void textToSpeech()
      .setVolume(0)
      .catch(() => undefined);
    return () => {
      mounted.current = false;
      cancelFrame();
      cancelIdle.current();
      if (waitTimer !== undefined) clearTimeout(waitTimer);
    };
  }, [pager]);

  // The system back returns to the category chooser but keeps the page for the next visit.
  useBackHandler(backToCategories);

  const goTo = (p: number) => {
    setCurrentPage(p);
    pager.animateToPage(p, ARROW_GLIDE_MS, EASE);
  };

  // One function for every render, so that a card's page can be kept as it was drawn.
  const openLevel = useRef((index: number) => {
    tikoClick();
    if (listRef.current[index]?.isLock === true) {
      // Locked: the card wiggles its lock (LevelCard) and the refusal sound says no.
      tikoWrong();
      return;
    }
    void navigatorKey.currentState.pushReplacement(pageRoute(routeTo('level', categoryName, index)));
  }).current;

  const pageView = (p: number): VNode => {
    const wanted = p === viewPage;
    const locks = levelsOfPage(p, levelList.length)
      .map((i) => (levelList[i]?.isLock === true ? 1 : 0))
      .join('');
    const key = `${drawn.has(p)} ${wanted} ${W}x${H} ${locks}`;
    const kept = pageViews.current.get(p);
    if (kept?.key === key) return kept.view;
    const view = (
      // Pages off screen are out of the keyboard's and the screen reader's reach, so the focus
      // never goes where nobody can see it; the page on its way in is reachable at once.
      <div key={p} class="dash-page" data-page-index={p} style={{ width: px(W) }} inert={!wanted}>
        {drawn.has(p) && (
          <div class="dash-grid" style={{ width: px(0.8 * W), height: px(0.8 * H) }}>
            {Array.from({ length: ROWS }, (_, r) => (
              <div key={r} class="dash-row">
                {Array.from({ length: COLUMNS }, (_, c) => {
                  const i = levelIndex(p, r, c);
                  const level = levelList[i];
                  return level ? (
                    <LevelCard key={i} index={i} level={level} wanted={wanted} onTap={openLevel} />
                  ) : (
                    <div key={i} class="dash-card-place" style={cardPlaceStyle()} aria-hidden="true" />
                  );
                })}
              </div>
            ))}
          </div>
        )}
      </div>
    );
    pageViews.current.set(p, { key, view });
    return view;
  };

  const bg = assetUrl('assets/images/dashboard_bg.jpg');
  const arrowH = 0.11 * H;
  const arrowPad = padToMinimum(arrowH, arrowH);
  const arrowSide = arrowInset(W, H);
  return (
    <div class="screen dash" data-screen="dashboard" data-category={categoryName}>
      {bg && <img class="screen-bg" src={bg} alt="" draggable={false} />}
      <div
        ref={viewportRef}
        class="dash-pager"
        data-page={page}
        data-pages={pages}
        style={{ top: px(0.1 * H), width: px(W), height: px(0.8 * H), touchAction: 'none' }}
        onPointerDown={(e) => pager.pointerDown(e)}
        onPointerMove={(e) => pager.pointerMove(e)}
        onPointerUp={(e) => pager.pointerUp(e)}
        onPointerCancel={(e) => pager.pointerCancel(e)}
        onClickCapture={(e) => pager.clickCapture(e)}
        onDragStart={(e) => e.preventDefault()}
      >
        <div ref={trackRef} class="dash-track" style={{ width: px(Math.max(1, pages) * W) }}>
          {Array.from({ length: Math.max(1, pages) }, (_, p) => pageView(p))}
        </div>
      </div>
      {page !== 0 && (
        <TikoAnimateButton
          image="assets/images/left_button.png"
          label={tr('previousPage')}
          height={arrowH}
          pad={arrowPad}
          style={{ position: 'absolute', left: px(arrowSide), top: px((H - arrowH) / 2) }}
          onTap={() => {
            tikoClick();
            const p = getCurrentPage();
            if (p > 0) goTo(p - 1);
          }}
        />
      )}
      {page + 1 < pages && (
        <TikoAnimateButton
          image="assets/images/right_button.png"
          label={tr('nextPage')}
          height={arrowH}
          pad={arrowPad}
          style={{ position: 'absolute', right: px(arrowSide), top: px((H - arrowH) / 2) }}
          onTap={() => {
            tikoClick();
            const p = getCurrentPage();
            if (p + 1 < pageCount(listRef.current.length)) goTo(p + 1);
          }}
        />
      )}
      <PageDots pages={pages} current={page} />
      <BackButton
        onTap={() => {
          tikoClick();
          setCurrentPage(0);
          backToCategories();
        }}
      />
    </div>
  );
}

const CARD_W = 0.225;
const CARD_H = 0.335;
const CARD_MARGIN_H = 0.02;

function cardPlaceStyle() {
  const H = screenHeight();
  const W = screenWidth();
  return { width: px(CARD_W * W), height: px(CARD_H * H), margin: px(CARD_MARGIN_H * H) };
}

/**
 * How far the page arrows' pictures sit from the screen's sides: 0.08 W, or nearer the side on
 * screens squarer than a phone's, where the row of cards would reach under the arrows (their
 * tap areas keep 0.005 H from the outer cards and stay on screen).
 */
export function arrowInset(W: number, H: number): number {
  const arrowH = 0.11 * H;
  const pad = padToMinimum(arrowH, arrowH).left;
  const cardsSide = (COLUMNS / 2) * (CARD_W * W + 2 * CARD_MARGIN_H * H) - CARD_MARGIN_H * H;
  const room = W / 2 - cardsSide - 0.005 * H - arrowH - pad;
  return Math.max(pad, Math.min(0.08 * W, room));
}

function LevelCard(props: { index: number; level: CategoryModel; wanted: boolean; onTap: (index: number) => void }) {
  const { index, level } = props;
  const W = screenWidth();
  const H = screenHeight();
  const picture0 = demoPicture(level);
  const url = picture0?.src;
  const srcset = picture0?.srcset;
  const sizes = picture0?.sizes;
  // A picture is drawn only once decoded; one that becomes ready while shown fades in.
  const [shown, setShown] = useState<{ url: string; fade: boolean } | undefined>(() =>
    url && isDecoded(url) ? { url, fade: false } : undefined,
  );
  const ready = url !== undefined && shown?.url === url;
  useEffect(() => {
    if (!url || ready || hasFailed(url)) return;
    if (isDecoded(url)) {
      setShown({ url, fade: false });
      return;
    }
    if (!props.wanted) return;
    let live = true;
    void preloadImage(url, srcset, sizes).then(() => {
      if (live && isDecoded(url)) setShown({ url, fade: true });
    });
    return () => {
      live = false;
    };
  }, [url, srcset, sizes, props.wanted, ready]);

  const locked = level.isLock === true;
  // Counts taps on the locked card; each one restarts the lock's wiggle.
  const [nudges, setNudges] = useState(0);
  const frame = assetUrl('assets/images/border.png');
  const lock = assetUrl('assets/images/lock.png');
  const insetY = H > 400 ? 0.015 * H : 0;
  // Tall enough to cover the frame's inner orange line: a picture that stopped short of it left a
  // sliver of orange along the card's edge on sharp screens.
  const picture = {
    width: px(CARD_PICTURE.width * W),
    height: px(CARD_PICTURE.height * H),
    borderRadius: px(0.04 * H),
  };
  return (
    <button
      type="button"
      class="dash-card"
      data-level={index}
      data-locked={locked ? 'true' : 'false'}
      aria-label={locked ? tr('levelLocked', index + 1) : tr('level', index + 1)}
      style={cardPlaceStyle()}
      onClick={() => {
        if (locked) setNudges((n) => n + 1);
        props.onTap(index);
      }}
    >
      {frame ? (
        <img class="dash-frame" src={frame} alt="" draggable={false} />
      ) : (
        <span class="dash-frame dash-frame-fallback" />
      )}
      <span class="dash-picture" style={{ ...picture, margin: `${px(insetY)} ${px(0.008 * W)}` }}>
        <span class="dash-demo-fallback" style={{ background: fallbackColour(index), fontSize: px(0.12 * H) }}>
          {index + 1}
        </span>
        {ready && (
          <img
            class={shown.fade ? 'dash-demo dash-fade-in' : 'dash-demo'}
            src={url}
            srcset={srcset}
            sizes={sizes}
            alt=""
            draggable={false}
          />
        )}
        {locked && (
          <span key={nudges} class="dash-lock" data-lock="true" data-nudged={nudges > 0 ? 'true' : undefined}>
            {lock ? (
              <img src={lock} alt="" draggable={false} style={{ height: px(0.15 * H) }} />
            ) : (
              <span
                class="dash-lock-fallback"
                style={{ height: px(0.15 * H), width: px(0.12 * H), '--lock-bar': px(0.02 * H) }}
              />
            )}
          </span>
        )}
      </span>
    </button>
  );
}

function fallbackColour(index: number): string {
  return `hsl(${(index * 47) % 360}, 55%, 62%)`;
}

function PageDots({ pages, current }: { pages: number; current: number }) {
  const H = screenHeight();
  const W = screenWidth();
  const selected = assetUrl('assets/images/selected.png');
  const unselected = assetUrl('assets/images/unselected.png');
  const size = 0.03 * H;
  return (
    <div class="dash-dots" style={{ bottom: px(0.02 * H) }} aria-hidden="true">
      {Array.from({ length: pages }, (_, i) => {
        const on = i === current;
        const url = on ? selected : unselected;
        return (
          <span
            key={i}
            class="dash-dot"
            data-dot={i}
            data-selected={on ? 'true' : 'false'}
            style={{ margin: `0 ${px(0.002 * W)}` }}
          >
            {url ? (
              <img src={url} alt="" draggable={false} style={{ height: px(size) }} />
            ) : (
              <span
                class={on ? 'dash-dot-fallback on' : 'dash-dot-fallback'}
                style={{ height: px(size), width: px(size) }}
              />
            )}
          </span>
        );
      })}
    </div>
  );
}
