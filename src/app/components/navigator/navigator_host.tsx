import { Component, createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { logException } from '../../log';
import { EASE } from '../easing';
import { reducedMotion } from '../../runtime';
import type { Navigator, StackEntry, Transition } from './navigator';
import { transitionMs } from './navigator';

const RouteContext = createContext<StackEntry | undefined>(undefined);

/** The stack entry of the page or dialog the calling component is drawn in. */
export function useRouteEntry(): StackEntry | undefined {
  return useContext(RouteContext);
}

/**
 * The id a dialog puts on the element that names it (its title, or the picture of its words);
 * the dialog's box is labelled by it.
 */
export function useDialogTitleId(): string | undefined {
  const entry = useRouteEntry();
  return entry ? titleId(entry) : undefined;
}

function titleId(entry: StackEntry): string {
  return `route-title-${entry.id}`;
}

/**
 * Gives the route this component is drawn in its own answer to the system back action.
 * Pass `null` to refuse the back action altogether.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const entry = useRouteEntry();
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!entry) return;
    if (ref.current === null) {
      entry.refusesBack = true;
      return () => {
        entry.refusesBack = false;
      };
    }
    entry.backHandler = () => ref.current?.();
    return () => {
      entry.backHandler = undefined;
    };
  }, [entry]);
}

function entryKeyframes(t: Transition): { frames: Keyframe[]; easing: string } | undefined {
  // Less motion: every slide, zoom and pop becomes a fade of the same length, so nothing waits
  // any differently.
  if (t !== 'none' && reducedMotion()) return { frames: [{ opacity: 0 }, { opacity: 1 }], easing: 'linear' };
  switch (t) {
    case 'standard':
      return {
        frames: [
          { transform: 'scale(0.85)', opacity: 0 },
          { transform: 'scale(1)', opacity: 1 },
        ],
        easing: 'cubic-bezier(0.4, 0.0, 0.2, 1)',
      };
    case 'slideFromBelow':
      return { frames: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], easing: EASE };
    case 'slideFromAbove':
      return { frames: [{ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }], easing: EASE };
    case 'popIn':
      return {
        frames: [
          { transform: 'scale(0)', opacity: 0 },
          { transform: 'scale(1)', opacity: 1 },
        ],
        easing: 'linear',
      };
    default:
      return undefined;
  }
}

function animate(el: HTMLElement | null, frames: Keyframe[], duration: number, easing: string): void {
  // Web Animations run on the compositor; environments without them just show the end state.
  if (!el || typeof el.animate !== 'function') return;
  el.animate(frames, { duration, easing, fill: 'backwards' });
}

/** Tab and Shift+Tab go round the dialog's own controls instead of leaving it. */
function keepFocusInside(e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const box = e.currentTarget as HTMLElement;
  const focusable = [
    ...box.querySelectorAll<HTMLElement>('button, [href], input, select, textarea, [tabindex]'),
  ].filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled);
  const first = focusable[0];
  const last = focusable.at(-1);
  if (!first || !last) return;
  const active = box.ownerDocument.activeElement;
  if (e.shiftKey && (active === first || active === box)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

/** Keeps a fault in one screen from blanking the app: it is logged and the app goes home. */
class RouteBoundary extends Component<{ onFault: () => void; children: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };
  override componentDidCatch(error: unknown): void {
    logException(error);
    this.setState({ failed: true });
    setTimeout(() => this.props.onFault(), 0);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

function EntryView({
  entry,
  index,
  navigator,
  covered,
}: {
  entry: StackEntry;
  index: number;
  navigator: Navigator;
  /** Another route is above this one: it is out of reach of taps, keys and assistive technology. */
  covered: boolean;
}) {
  const pageRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const { route } = entry;
  const isDialog = route.kind === 'dialog';

  useLayoutEffect(() => {
    if (entry.phase !== 'entering') return;
    const k = entryKeyframes(route.transition);
    if (!k) return;
    const ms = transitionMs[route.transition];
    animate(pageRef.current, k.frames, ms, k.easing);
    if (isDialog) animate(barrierRef.current, [{ opacity: 0 }, { opacity: 1 }], ms, 'linear');
  }, [entry.phase, isDialog, route.transition]);

  // A dialog takes the focus when it opens, so keyboards and screen readers start inside it;
  // as it closes the focus goes back to where it was, if that is still on screen.
  const focusBefore = useRef<HTMLElement | null>(null);
  const giveFocusBack = () => {
    const before = focusBefore.current;
    focusBefore.current = null;
    if (before?.isConnected && typeof before.focus === 'function') before.focus({ preventScroll: true });
  };
  useEffect(() => {
    if (!isDialog) return;
    focusBefore.current = document.activeElement as HTMLElement | null;
    pageRef.current?.focus({ preventScroll: true });
    return () => setTimeout(giveFocusBack, 0);
  }, [isDialog]);

  useLayoutEffect(() => {
    // A dialog is named by its title when it has one, else by its route's label; a dangling
    // reference would name nothing.
    const el = pageRef.current;
    if (!el || !isDialog) return;
    if (el.querySelector('#' + titleId(entry))) el.setAttribute('aria-labelledby', titleId(entry));
    else el.removeAttribute('aria-labelledby');
  });

  const leaving = entry.phase === 'leaving';
  useLayoutEffect(() => {
    if (!leaving || !isDialog) return;
    // Once the route below has been drawn without its inert mark: focus cannot enter it before.
    setTimeout(giveFocusBack, 0);
    // Dialogs play their entry backwards when popped.
    const k = entryKeyframes(route.transition);
    if (!k) return;
    const ms = transitionMs[route.transition];
    const opts = { duration: ms, easing: k.easing, fill: 'forwards' as const };
    if (pageRef.current?.animate) pageRef.current.animate([...k.frames].reverse(), opts);
    if (barrierRef.current?.animate) barrierRef.current.animate([{ opacity: 1 }, { opacity: 0 }], opts);
  }, [leaving, isDialog, route.transition]);

  return (
    <RouteContext.Provider value={entry}>
      <div
        class={isDialog ? 'route route-dialog' : 'route route-page'}
        data-route-kind={route.kind}
        data-overlay={entry.overlay ? 'true' : undefined}
        data-leaving={leaving ? 'true' : undefined}
        style={{ zIndex: index + 1, pointerEvents: leaving ? 'none' : undefined }}
        inert={covered || leaving}
      >
        {isDialog && (
          // The barrier swallows taps beside the dialog: they never close it.
          <div
            ref={barrierRef}
            class="route-barrier"
            style={{ background: route.barrier ?? 'transparent' }}
            onPointerDown={(e) => e.stopPropagation()}
          />
        )}
        <div
          ref={pageRef}
          class="route-content"
          {...(isDialog
            ? {
                role: 'dialog',
                'aria-modal': 'true',
                'aria-label': route.label,
                tabIndex: -1,
                onKeyDown: keepFocusInside,
              }
            : {})}
        >
          <RouteBoundary onFault={() => navigator.recover(entry)}>{route.build()}</RouteBoundary>
        </div>
      </div>
    </RouteContext.Provider>
  );
}

/** Draws the navigator's stack, bottom first; every entry keeps its state while covered. */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  const entries = navigator.stack.value;
  // Only the topmost live route can be reached; everything below it is inert while covered.
  let top: StackEntry | undefined;
  for (const e of entries) if (e.phase !== 'leaving') top = e;
  return (
    <div class="navigator">
      {entries.map((e, i) => (
        <EntryView key={e.id} entry={e} index={i} navigator={navigator} covered={e !== top} />
      ))}
    </div>
  );
}
