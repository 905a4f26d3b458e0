import './tiko_dragdrop_screen.css';
import { batch, signal } from '@preact/signals';
import type { CSSProperties } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { TikoAnimateButton } from '../../components/animated_button';
import { BackButton } from '../../components/back_button';
import { px, TAP_TARGET, type Pad } from '../../components/style';
import { pageRoute, popInDialog, useBackHandler, useRouteEntry, type StackEntry } from '../../components/navigator';
import { showInterstital, waitOutAd } from '../../constants/tiko_api_constant';
import { navigatorKey, textToSpeech } from '../../constants/variable_constant';
import { listForCategory } from '../../models/data';
import type { CategoryModel } from '../../models/tiko_category_model';
import { assetUrl, reducedMotion, screenHeight, screenWidth } from '../../runtime';
import { saveAllCategoryLists } from '../../services/tiko_sharedpreferences';
import {
  playBackgroundMusic,
  stopBackgroundMusic,
  tikoClick,
  tikoWin,
  tikoWrong,
} from '../../services/tiko_sound_sevice';
import { LevelUpDialog } from '../dialogs/tiko_level_up_dialog';
import { routeTo } from '../../routes';
import { cardPictureBox, cardPictureName, cardScale } from '../../models/card_fit';
import { nameLabel, playAnimalSound, PulseControllers } from './animal_feedback';
import { CardDrag, type StagePoint } from './drag_input';
import { judgeDrop, judgeDropOn, type DropOutcome } from './drop_judge';
import { playableSlots, type PlayableSlot, type Rect } from './playable_slots';
import { PlayState } from './play_state';
import { HINT_GLIDE_MS, PointHint } from './point_hint';
import { maxStripOffset, offsetToShow, SCROLL_STEP, StripScroller } from './strip_scroll';
import { format, tr } from '../../i18n/locale';
import { announce } from '../../components/announcer';
import { clientToStage } from '../../components/stage';
import { CardPick, TapTracker, type PickAction } from './tap_pick';
import { silhouetteOrder } from './play_focus';
import { NAME_LABEL_MAX_W, NameLabel } from './name_label';

export interface DragDropScreenProps {
  /** Position of the level in its category list. */
  index: number;
  /** "forest", "farmhouse" or "desert". */
  categoryName: string;
}

// Layout, as fractions of the stage width W and height H.
const SCENE_W = 8 / 9;
/**
 * Together with SCENE_W this makes exactly 1, so the panel starts where the scene ends.
 */
const PANEL_W = 1 / 9;
const STRIP_W = 0.1;
/**
 * The strip runs from 0.12 to 0.88 of H. The arrows take 0.01 to 0.11 and 0.89 to 0.99, which
 * leaves a gap of 0.01 on either side; a change to one of these numbers has to keep the others
 * clear.
 */
const STRIP_TOP = 0.12;
const STRIP_H = 0.76;
/**
 * Three cards take 0.75 of H and so just fit the strip's 0.76; a fourth needs scrolling.
 */
const CARD_H = 0.25;
/**
 * Multiplied by H, not W, where the card is drawn, so the frame's greatest width follows the
 * card's height.
 */
const CARD_FRAME_W = 0.2;
const CARD_PAD_W = 0.01;
const DRAG_SQUARE = 0.3;
/**
 * The hand rests over the panel, which begins at 8/9 of W, and level with the first card of an
 * unscrolled strip, which spans 0.12 to 0.37 of H.
 */
const HAND_X = 0.94;
const HAND_Y = 0.18;
const HAND_H = 0.18;
/** The hand aims this many logical pixels inside slot 0's top-left corner. */
const HAND_AIM = 50;

const ARROW_H = 0.1;
const ARROW_W = 0.05;
const ARROW_EDGE = 0.01;

/**
 * The tap area around a strip arrow: out to the screen edge on its own side and on to the
 * minimum height towards the strip, and to the minimum width across the panel.
 */
function arrowPad(W: number, H: number, edge: 'top' | 'bottom'): Pad {
  const outer = ARROW_EDGE * H;
  // With H = 400 the arrow is 40 high and the outer pad 4, so the inner pad is whatever TAP_TARGET
  // has beyond 44, or 0 if it has nothing beyond.
  const inner = Math.max(0, TAP_TARGET - ARROW_H * H - outer);
  // Half of the missing width goes to each side, but no more than the free room beside the arrow:
  // with W = 900 the panel is 100 and the arrow 45 wide, so the limit is 27.5. The tap area
  // therefore stays within the panel.
  const side = Math.min(Math.max(0, (TAP_TARGET - ARROW_W * W) / 2), ((PANEL_W - ARROW_W) * W) / 2);
  return edge === 'top'
    ? { top: outer, bottom: inner, left: side, right: side }
    : { top: inner, bottom: outer, left: side, right: side };
}

/** The box of `el` in the logical pixels of `root`, whatever scale or turn the stage has. */
function logicalRect(el: HTMLElement, root: HTMLElement): Rect {
  let x = 0;
  let y = 0;
  let e: HTMLElement | null = el;
  // Adds up layout offsets, which CSS transforms leave alone; getBoundingClientRect would give
  // scaled or turned client pixels instead. The walk stops at root only if root is itself an
  // offset parent in the chain; otherwise it runs on until offsetParent is null.
  while (e && e !== root) {
    x += e.offsetLeft;
    y += e.offsetTop;
    e = e.offsetParent as HTMLElement | null;
  }
  return { x, y, width: el.offsetWidth, height: el.offsetHeight };
}

/** Whether `el` has the focus as a keyboard gives it (a tap's focus draws no ring). */
function isKeyboardFocus(el: HTMLElement): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    // a document that does not know the selector
    return false;
  }
}

/** A colour per slot for the stand-in boxes drawn until the artwork is there. */
function slotColour(k: number): string {
  // Steps the hue by 47 degrees from 20 and wraps at 360: slot 0 gets 20, slot 1 gets 67, slot 8
  // gets 396 - 360 = 36.
  return `hsl(${(k * 47 + 20) % 360} 65% 50%)`;
}

/** Everything one play screen holds, created in its start-up order and released at disposal. */
class PlayScreen {
  readonly levelList: CategoryModel[];
  readonly currentLevel: CategoryModel | undefined;
  readonly slots: PlayableSlot[];
  readonly hint: PointHint;
  readonly play: PlayState;
  readonly pulses: PulseControllers;
  readonly pulseRefs: ((el: HTMLElement | null) => void)[];
  readonly scroller = new StripScroller(undefined, reducedMotion);
  readonly drag: CardDrag;
  /** The card a tap or a key picked up, waiting for its silhouette. */
  readonly pick = new CardPick();
  readonly taps = new TapTracker();
  /** The slots' numbers in the keyboard's order: left to right across the scene. */
  readonly order: number[];
  /** The card being dragged; its place in the strip is empty meanwhile. */
  readonly dragging = signal<number | undefined>(undefined);
  root: HTMLElement | null = null;
  label: HTMLElement | null = null;
  back: HTMLElement | null = null;
  /** Whether the press that ends now was a tap (set as it ends, before the drag hears it). */
  private endedAsTap = false;
  /** The press under way began with a card picked: the click it ends in is the pick's, not a slot tap. */
  private clickIsPicks = false;
  /** Where the press under way began: on a card, on a button, or elsewhere. */
  private pressOn: 'card' | 'button' | 'scene' = 'scene';
  private mounted = true;
  private leaving = false;

  constructor(
    readonly index: number,
    readonly categoryName: string,
    private readonly entry: StackEntry | undefined,
  ) {
    stopBackgroundMusic();
    void textToSpeech().setVolume(1);
    this.levelList = listForCategory(categoryName);
    this.currentLevel = this.levelList[index];
    const n = this.currentLevel?.animalsList.length ?? 0;
    this.slots = playableSlots(this.currentLevel, screenWidth(), screenHeight());
    this.hint = new PointHint(() => this.mounted);
    if (this.slots.length > 0) this.hint.startPointTimer();
    this.play = new PlayState(this.slots, n, this.levelList, index, {
      feedback: (s) => void playAnimalSound(s.sound, s.name, s.slot, this.pulses),
      wrong: tikoWrong,
      cheer: tikoWin,
      save: saveAllCategoryLists,
      levelUp: (next) => this.showLevelUp(next),
      placed: (s) => announce(format('animalPlaced', { name: nameLabel(s.name) })),
      won: () => announce(tr('levelWon', index + 1)),
    });
    this.order = silhouetteOrder(this.slots);
    this.pulses = new PulseControllers(n, reducedMotion);
    this.pulseRefs = Array.from({ length: n }, (_, k) => (el: HTMLElement | null) => this.pulses.attach(k, el));
    this.drag = new CardDrag({
      started: (card) => {
        this.hint.cancel();
        this.dragging.value = card;
      },
      ended: (card, at) => {
        const tap = this.endedAsTap;
        this.endedAsTap = false;
        if (!tap) {
          // A drag (of the picked card or another) carries the card itself: the pick is over.
          this.pick.putBack();
          this.dropped(card, at);
          return;
        }
        batch(() => {
          this.dragging.value = undefined;
          this.pick.card(card);
        });
      },
    });
  }

  /** Every pointer on the screen, heard before the cards and silhouettes hear it. */
  pointerDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const target = e.target as Element | null;
    this.endedAsTap = false;
    this.pressOn = target?.closest('[data-card]') ? 'card' : target?.closest('button') ? 'button' : 'scene';
    // A card under a gliding strip may not be the one the child aimed at: that press picks nothing.
    const gliding = this.pressOn === 'card' && this.scroller.isGliding();
    this.clickIsPicks = this.pick.picked.value !== undefined;
    this.taps.down(e.pointerId, e.clientX, e.clientY, Date.now(), gliding);
  };

  pointerMove = (e: PointerEvent): void => this.taps.move(e.pointerId, e.clientX, e.clientY);

  pointerCancel = (e: PointerEvent): void => this.taps.cancel(e.pointerId);

  pointerUp = (e: PointerEvent): void => {
    const tap = this.taps.up(e.pointerId, e.clientX, e.clientY, Date.now());
    if (this.pressOn === 'card') {
      // The card's own drag ends next and reads this.
      this.endedAsTap = tap;
      return;
    }
    if (!tap || this.pressOn === 'button') return;
    // A tap on a silhouette or on empty space: the picked card is dropped right there.
    this.act(this.pick.place(), (card) => this.judgeAt(card, clientToStage(e.clientX, e.clientY)));
  };

  /**
   * The click a finger's press ends in reaches a slot: a tap on a placed animal replays its
   * feedback, unless the press was taking a picked card somewhere.
   */
  slotClick(k: number): void {
    if (this.clickIsPicks) {
      this.clickIsPicks = false;
      return;
    }
    this.play.tap(k);
  }

  /** Whether this screen is still the one shown (not gone, not on its way out). */
  private isHere(): boolean {
    // Without a stack entry the phase is undefined, which differs from 'leaving', so the other two
    // flags decide alone.
    return this.mounted && !this.leaving && this.entry?.phase !== 'leaving';
  }

  private dropped(card: number, at: StagePoint | undefined): void {
    batch(() => {
      this.dragging.value = undefined;
      if (!at) return;
      void this.play.drop(this.judgeAt(card, at));
    });
  }

  /** A drop of `card` with the finger at `at`: what receives it, if anything. */
  private judgeAt(card: number, at: StagePoint): DropOutcome {
    const slot = this.play.slot(card);
    if (!slot) return { kind: 'none' };
    const covers: Rect[] = [];
    if (this.root && this.label) covers.push(logicalRect(this.label, this.root));
    if (this.root && this.back) covers.push(logicalRect(this.back, this.root));
    return judgeDrop(at.x, at.y, slot.picture, this.slots, covers);
  }

  /** Carries out a pick's drop, judged by `judge` for the card it carries; nothing for other actions. */
  private act(action: PickAction, judge: (card: number) => DropOutcome): DropOutcome | undefined {
    if (action.kind !== 'drop') return undefined;
    const outcome = judge(action.card);
    void this.play.drop(outcome);
    return outcome;
  }

  private showLevelUp(nextIndex: number): void {
    if (!this.isHere()) return;
    void navigatorKey.currentState.push(
      popInDialog(() => (
        <LevelUpDialog
          onReplay={() => {
            this.pick.putBack();
            this.play.reload();
          }}
          nextIndex={nextIndex}
          categoryName={this.categoryName}
        />
      )),
    );
  }

  /** Enter or Space on strip card k: picks it (and goes on to the silhouettes), or puts it back. */
  keyCard(k: number): void {
    if (this.pick.card(k).kind !== 'pick') return;
    this.hint.cancel();
    this.focusLater(() => this.slotElement(this.order.find((s) => !this.play.isPlaced.value[s])));
  }

  /**
   * Enter or Space on slot k: the picked card is dropped on this very silhouette, whatever lies
   * over it; with none picked it is a tap on the slot. After a drop the keyboard goes back to
   * the strip: to the card that came back, or to the first one left.
   */
  keySlot(k: number): void {
    const slot = this.play.slot(k);
    if (!slot) return;
    const action = this.pick.place();
    const outcome = this.act(action, (card) => judgeDropOn(slot, this.play.slot(card)?.picture));
    if (!outcome || action.kind !== 'drop') {
      this.play.tap(k);
      return;
    }
    const returned = outcome.kind === 'right' ? undefined : action.card;
    this.focusLater(() =>
      this.cardElements().find((el) => returned === undefined || el.dataset.card === String(returned)),
    );
  }

  /** The strip's cards as drawn, top to bottom. */
  cardElements(): HTMLElement[] {
    return this.root ? [...this.root.querySelectorAll<HTMLElement>('.dd-card:not([data-dragging])')] : [];
  }

  private slotElement(k: number | undefined): HTMLElement | undefined {
    return k === undefined ? undefined : (this.root?.querySelector<HTMLElement>(`[data-slot="${k}"]`) ?? undefined);
  }

  /** Everything the keyboard reaches, in its order: the strip, the silhouettes, the buttons. */
  private focusables(): HTMLElement[] {
    const root = this.root;
    if (!root) return [];
    const slots = this.order.map((k) => this.slotElement(k)).filter((el): el is HTMLElement => el !== undefined);
    const buttons = [...root.querySelectorAll<HTMLElement>('.dd-arrow, .back-button button')];
    return [...this.cardElements(), ...slots, ...buttons];
  }

  /** Focuses what `find` gives once the screen has been redrawn. */
  private focusLater(find: () => HTMLElement | undefined): void {
    setTimeout(() => {
      if (!this.isHere()) return;
      find()?.focus({ preventScroll: true });
    }, 0);
  }

  /** Keys on the screen: Tab's order, the arrows, Enter and Space on a card or a silhouette. */
  keyDown = (e: KeyboardEvent): void => {
    const target = e.target as HTMLElement;
    const card = target.closest<HTMLElement>('[data-card]');
    const slot = target.closest<HTMLElement>('[data-slot]');
    if ((e.key === 'Enter' || e.key === ' ') && (card || slot) && !e.repeat) {
      e.preventDefault();
      if (card) this.keyCard(Number(card.dataset.card));
      else if (slot) this.keySlot(Number(slot.dataset.slot));
      return;
    }
    let to: HTMLElement | undefined;
    if (e.key === 'Tab') {
      const all = this.focusables();
      const i = all.indexOf(target);
      // Past either end the browser takes the focus on, out of the page.
      to = i < 0 ? (e.shiftKey ? all[all.length - 1] : all[0]) : all[i + (e.shiftKey ? -1 : 1)];
    } else if (slot) {
      const i = this.order.indexOf(Number(slot.dataset.slot));
      const n = this.order.length;
      const step =
        e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
      if (step !== 0) to = this.slotElement(this.order[(i + step + n) % n]);
    } else if (card) {
      const cards = this.cardElements();
      const i = cards.indexOf(card);
      if (e.key === 'ArrowDown') to = cards[i + 1];
      else if (e.key === 'ArrowUp') to = cards[i - 1];
      // Towards the scene: the silhouette nearest the strip.
      else if (e.key === 'ArrowLeft') to = this.slotElement(this.order[this.order.length - 1]);
    }
    if (!to) return;
    e.preventDefault();
    to.focus({ preventScroll: true });
  };

  /**
   * A card took the focus: the strip shows it whole, and the browser's own scrolling is undone.
   * The keyboard's focus on a card or a silhouette ends the hint: the hand would cover the ring.
   */
  focusIn = (e: FocusEvent): void => {
    const target = e.target as HTMLElement;
    if (target.closest('[data-card], [data-slot]') && isKeyboardFocus(target)) this.hint.cancel();
    const card = target.closest<HTMLElement>('[data-card]');
    const strip = card?.closest<HTMLElement>('.dd-strip');
    if (!card || !strip) return;
    strip.scrollTop = 0;
    if (strip.parentElement) strip.parentElement.scrollTop = 0;
    const i = this.cardElements().indexOf(card);
    if (i < 0) return;
    const H = screenHeight();
    const max = this.maxOffset();
    const to = offsetToShow(i, CARD_H * H, STRIP_H * H, this.scroller.target(), max);
    if (to !== this.scroller.target()) this.scroller.scrollTo(to, max);
  };

  /** Cards in the strip now: not placed, not being dragged. */
  private cardsInStrip(): number {
    // Of 5 slots with 2 placed and 1 being dragged, 2 count. The dragged card is left out because
    // it is drawn with height 0.
    const placed = this.play.isPlaced.value;
    const dragged = this.dragging.value;
    return this.slots.filter((s) => !placed[s.slot] && s.slot !== dragged).length;
  }

  maxOffset(): number {
    // With H = 400 a card is 100 high and the strip 304. Five cards stack up to 500, which is 196
    // more than the strip shows.
    const H = screenHeight();
    return maxStripOffset(this.cardsInStrip(), CARD_H * H, STRIP_H * H);
  }

  scrollBy(delta: number): void {
    tikoClick();
    // The limit is worked out anew on each tap, since placing a card shortens the strip.
    this.scroller.scrollTo(this.scroller.offset() + delta, this.maxOffset());
  }

  /**
   * Back to the level chooser after an interstitial. A second back while the first waits out
   * its ad is ignored: it would replace the screen twice.
   */
  async leave(withClick: boolean): Promise<void> {
    if (this.leaving) return;
    // Set before the wait, so a second call returns at once, and never reset. It also makes isHere
    // false, which keeps a level-up dialog from opening during the ad.
    this.leaving = true;
    if (withClick) tikoClick();
    await waitOutAd(showInterstital());
    // The screen may have been disposed during the wait; then it must neither start the music nor
    // replace whatever is shown by now.
    if (!this.mounted) return;
    playBackgroundMusic();
    void navigatorKey.currentState.pushReplacement(pageRoute(routeTo('dashboard', this.categoryName)));
  }

  dispose(): void {
    // Cleared first, so that the hint's check and a leave still waiting for its ad both see the
    // screen as gone.
    this.mounted = false;
    this.hint.dispose();
    this.pulses.dispose();
    this.drag.dispose();
    this.scroller.dispose();
  }
}

/**
 * What a silhouette is called: its place among the scene's, counted left to right, which gives
 * nothing away; once its animal is there, the animal's word as well.
 */
function slotName(s: PlayableSlot, placed: boolean, order: readonly number[]): string {
  const values = { n: order.indexOf(s.slot) + 1, m: order.length, name: nameLabel(s.name) };
  return format(placed ? 'placeTaken' : 'place', values);
}

/** What a strip card shows: the animal's own picture, or the slot's when the animal has none. */
function cardPicture(s: PlayableSlot): string {
  // Returns a picture name, not a URL; assetUrl serves here only to test whether the artwork
  // exists, and AnimalPicture resolves the name again.
  const own = cardPictureName(s.name);
  return assetUrl(own) ? own : s.picture;
}

/** The picture of an animal, or a coloured stand-in box while its artwork is missing. */
function AnimalPicture(props: {
  picture: string;
  k: number;
  name: string;
  silhouette: boolean;
  class: string;
  style?: CSSProperties;
}) {
  const url = assetUrl(props.picture);
  if (url) {
    return (
      <img
        class={props.class + (props.silhouette ? ' dd-silhouette' : '')}
        src={url}
        alt=""
        draggable={false}
        style={props.style}
      />
    );
  }
  return (
    <div
      class={props.class + ' dd-box'}
      style={{ ...props.style, background: props.silhouette ? '#000' : slotColour(props.k) }}
    >
      {!props.silhouette && <span style={{ fontSize: '0.8em' }}>{nameLabel(props.name)}</span>}
    </div>
  );
}

/** Where a level is played: drag each card from the strip onto its silhouette. */
export function DragDropScreen({ index, categoryName }: DragDropScreenProps) {
  const W = screenWidth();
  const H = screenHeight();
  const entry = useRouteEntry();
  const [screen] = useState(() => new PlayScreen(index, categoryName, entry));
  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => () => screen.dispose(), [screen]);
  // The system back (Escape on a keyboard) first puts a picked card back.
  useBackHandler(() => {
    if (!screen.pick.putBack()) void screen.leave(false);
  });
  // A placed card shortens the strip: an offset past its new end snaps back.
  useLayoutEffect(() => {
    screen.root = rootRef.current;
    screen.scroller.keepWithin(screen.maxOffset());
  });

  const { play, hint, slots } = screen;
  const placed = play.isPlaced.value;
  const selected = play.selectedIndex.value;
  const dragging = screen.dragging.value;
  const picked = screen.pick.picked.value;
  const showPoint = hint.showPoint.value;
  const atTarget = hint.pointAtTarget.value;
  const selectedSlot = selected === undefined ? undefined : play.slot(selected);
  const dragged = dragging === undefined ? undefined : play.slot(dragging);

  const fontSize = Math.max(10, 0.06 * H);
  const scene = assetUrl(screen.currentLevel?.backgroundPath);
  const panelBg = assetUrl('assets/images/animals_bg.png');
  const frame = assetUrl('assets/images/vector.png');
  const hand = assetUrl('assets/images/point.png');
  const panelW = PANEL_W * W;
  const aim = slots[0];
  const handShift = atTarget && aim ? [aim.rect.x + HAND_AIM - HAND_X * W, aim.rect.y + HAND_AIM - HAND_Y * H] : [0, 0];

  return (
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions -- one listener for the whole screen: the keys and pointers it hears come from the cards and silhouettes inside, which are buttons with tab stops
    <div
      ref={rootRef}
      class="screen dd"
      data-screen="play"
      data-category={categoryName}
      data-index={index}
      onPointerDownCapture={screen.pointerDown}
      onPointerMoveCapture={screen.pointerMove}
      onPointerUpCapture={screen.pointerUp}
      onPointerCancelCapture={screen.pointerCancel}
      onKeyDown={screen.keyDown}
      onFocusIn={screen.focusIn}
    >
      <div class="dd-row">
        <div class="dd-scene" style={{ width: px(SCENE_W * W) }}>
          {scene ? (
            <img class="screen-bg" src={scene} alt="" draggable={false} />
          ) : (
            <div class="screen-bg dd-scene-fallback" />
          )}
        </div>
        <div class="dd-panel" style={{ left: px(SCENE_W * W), width: px(panelW) }}>
          {panelBg ? (
            <img class="screen-bg" src={panelBg} alt="" draggable={false} />
          ) : (
            <div class="screen-bg dd-panel-fallback" />
          )}
          <div
            class="dd-strip"
            style={{
              left: px((panelW - STRIP_W * W) / 2),
              top: px(STRIP_TOP * H),
              width: px(STRIP_W * W),
              height: px(STRIP_H * H),
            }}
          >
            <div class="dd-strip-content" ref={screen.scroller.attach}>
              {slots.map((s) =>
                placed[s.slot] ? null : (
                  // eslint-disable-next-line jsx-a11y/click-events-have-key-events -- Enter and Space on a card reach the screen's key handler on the root
                  <div
                    key={s.slot}
                    class="dd-card"
                    data-card={s.slot}
                    data-dragging={dragging === s.slot ? 'true' : undefined}
                    data-picked={picked === s.slot ? 'true' : undefined}
                    role="button"
                    tabIndex={0}
                    aria-label={nameLabel(s.name)}
                    aria-pressed={picked === s.slot}
                    style={{ height: px(dragging === s.slot ? 0 : CARD_H * H), padding: `0 ${px(CARD_PAD_W * W)}` }}
                    onPointerDown={(e) => screen.drag.down(e, s.slot, e.currentTarget)}
                    // A click no pointer made (a screen reader's activation) picks as Enter does.
                    onClick={(e) => {
                      if (e.detail === 0) screen.keyCard(s.slot);
                    }}
                  >
                    <div class="dd-card-face">
                      <div class="dd-card-frame-box" style={{ maxWidth: px(CARD_FRAME_W * H) }}>
                        {frame ? (
                          <img class="dd-card-frame" src={frame} alt="" draggable={false} />
                        ) : (
                          <div class="dd-card-frame dd-card-frame-fallback" />
                        )}
                        <AnimalPicture
                          picture={cardPicture(s)}
                          k={s.slot}
                          name={s.name}
                          silhouette={false}
                          class="dd-card-animal"
                          style={{ ...cardPictureBox(s.name), fontSize: px(0.035 * H) }}
                        />
                      </div>
                    </div>
                  </div>
                ),
              )}
            </div>
          </div>
          <TikoAnimateButton
            image="assets/images/top.png"
            label={tr('up')}
            class="dd-arrow"
            height={ARROW_H * H}
            width={ARROW_W * W}
            pad={arrowPad(W, H, 'top')}
            style={{ top: px(ARROW_EDGE * H), left: px((panelW - ARROW_W * W) / 2) }}
            onTap={() => screen.scrollBy(-SCROLL_STEP)}
          />
          <TikoAnimateButton
            image="assets/images/bottom.png"
            label={tr('down')}
            class="dd-arrow"
            height={ARROW_H * H}
            width={ARROW_W * W}
            pad={arrowPad(W, H, 'bottom')}
            style={{ bottom: px(ARROW_EDGE * H), left: px((panelW - ARROW_W * W) / 2) }}
            onTap={() => screen.scrollBy(SCROLL_STEP)}
          />
        </div>
      </div>

      {slots.map((s) => (
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events -- Enter and Space on a silhouette reach the screen's key handler on the root
        <div
          key={s.slot}
          class="dd-slot"
          data-slot={s.slot}
          data-placed={placed[s.slot] ? 'true' : 'false'}
          role="button"
          tabIndex={0}
          aria-label={slotName(s, placed[s.slot] === true, screen.order)}
          style={{ left: px(s.rect.x), top: px(s.rect.y), width: px(s.rect.width), height: px(s.rect.height) }}
          onClick={(e) => (e.detail === 0 ? screen.keySlot(s.slot) : screen.slotClick(s.slot))}
        >
          <div class="dd-pulse" ref={screen.pulseRefs[s.slot]}>
            <AnimalPicture
              picture={s.picture}
              k={s.slot}
              name={s.name}
              silhouette={!placed[s.slot]}
              class="dd-slot-picture"
              style={{ fontSize: px(Math.min(0.05 * H, s.rect.width / 5)) }}
            />
          </div>
        </div>
      ))}

      {selectedSlot && (
        <div class="dd-label-row" style={{ top: px(0.01 * H) }}>
          <NameLabel
            text={nameLabel(selectedSlot.name)}
            fontSize={fontSize}
            maxWidth={NAME_LABEL_MAX_W * W}
            box={(el) => {
              screen.label = el;
            }}
          />
        </div>
      )}

      <BackButton
        pictureRef={(el) => {
          screen.back = el;
        }}
        onTap={() => void screen.leave(true)}
      />

      {showPoint && (
        <div
          // Under less motion the hand does not glide: it is drawn afresh at the slot, fading in.
          key={atTarget && reducedMotion() ? 'at-target' : 'by-strip'}
          class="dd-hand"
          data-testid="point-hand"
          data-at-target={atTarget ? 'true' : 'false'}
          style={{
            left: px(HAND_X * W),
            top: px(HAND_Y * H),
            transform: `translate(${handShift[0]}px, ${handShift[1]}px)`,
            transitionDuration: `${HINT_GLIDE_MS}ms`,
          }}
        >
          {hand ? (
            <img src={hand} alt="" draggable={false} style={{ height: px(HAND_H * H), display: 'block' }} />
          ) : (
            <div class="dd-hand-fallback" style={{ height: px(HAND_H * H), width: px(HAND_H * H) }} />
          )}
        </div>
      )}

      {dragged && (
        <div
          class="dd-drag"
          ref={screen.drag.feedback}
          style={{ width: px(DRAG_SQUARE * H), height: px(DRAG_SQUARE * H) }}
        >
          <AnimalPicture
            picture={cardPicture(dragged)}
            k={dragged.slot}
            name={dragged.name}
            silhouette={false}
            class="dd-drag-picture"
            style={{
              width: `${cardScale(dragged.name) * 100}%`,
              height: `${cardScale(dragged.name) * 100}%`,
              fontSize: px(0.05 * H),
            }}
          />
        </div>
      )}
    </div>
  );
}
