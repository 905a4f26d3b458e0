import { Component, createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { Navigator, StackEntry, Transition } from './navigator';
import { transitionMs } from './navigator';

const RouteContext = createContext<StackEntry | undefined>(undefined);

/** The stack entry of the page or dialog the calling component is drawn in. */
export function useRouteEntry(): StackEntry | undefined {
  return useContext(RouteContext);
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

const ease = 'cubic-bezier(0.25, 0.1, 0.25, 1.0)';

function entryKeyframes(t: Transition): { frames: Keyframe[]; easing: string } | undefined {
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
      return { frames: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], easing: ease };
    case 'slideFromAbove':
      return { frames: [{ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }], easing: ease };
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

/** Keeps a fault in one screen from blanking the app: it is logged and the app goes home. */
class RouteBoundary extends Component<{ onFault: () => void; children: ComponentChildren }, { failed: boolean }> {
  state = { failed: false };
  componentDidCatch(error: unknown): void {
    console.log('exception : ' + String(error));
    this.setState({ failed: true });
    setTimeout(() => this.props.onFault(), 0);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

function EntryView({ entry, index, navigator }: { entry: StackEntry; index: number; navigator: Navigator }) {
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
  }, []);

  const leaving = entry.phase === 'leaving';
  useLayoutEffect(() => {
    // Dialogs play their entry backwards when popped.
    if (!leaving || !isDialog) return;
    const k = entryKeyframes(route.transition);
    if (!k) return;
    const ms = transitionMs[route.transition];
    const opts = { duration: ms, easing: k.easing, fill: 'forwards' as const };
    if (pageRef.current?.animate) pageRef.current.animate([...k.frames].reverse(), opts);
    if (barrierRef.current?.animate) barrierRef.current.animate([{ opacity: 1 }, { opacity: 0 }], opts);
  }, [leaving]);

  return (
    <RouteContext.Provider value={entry}>
      <div
        class={isDialog ? 'route route-dialog' : 'route route-page'}
        data-route-kind={route.kind}
        data-overlay={entry.overlay ? 'true' : undefined}
        data-leaving={leaving ? 'true' : undefined}
        style={{ zIndex: index + 1, pointerEvents: leaving ? 'none' : undefined }}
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
        <div ref={pageRef} class="route-content">
          <RouteBoundary onFault={() => navigator.recover(entry)}>{route.build()}</RouteBoundary>
        </div>
      </div>
    </RouteContext.Provider>
  );
}

/** Draws the navigator's stack, bottom first; every entry keeps its state while covered. */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  const entries = navigator.stack.value;
  return (
    <div class="navigator">
      {entries.map((e, i) => (
        <EntryView key={e.id} entry={e} index={i} navigator={navigator} />
      ))}
    </div>
  );
}
