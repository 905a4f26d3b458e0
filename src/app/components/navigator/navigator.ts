import { signal } from '@preact/signals';
import type { VNode } from 'preact';

/** How a route enters (and, for dialogs, leaves) the screen. */
export type Transition = 'standard' | 'slideFromBelow' | 'slideFromAbove' | 'popIn' | 'none';

/** Durations in ms of each transition's entry. */
export const transitionMs: Record<Transition, number> = {
  standard: 300,
  slideFromBelow: 600,
  slideFromAbove: 600,
  popIn: 200,
  none: 0,
};

/** A page or dialog that can sit on the navigator's stack. */
export interface Route {
  readonly kind: 'page' | 'dialog';
  readonly transition: Transition;
  /** Dialogs: the colour of the barrier that dims the screen below. */
  readonly barrier?: string;
  /** Dialogs without a title of their own: what assistive technology calls them. */
  readonly label?: string;
  readonly build: () => VNode;
}

/** Where an entry is in its life on the stack. */
type EntryPhase = 'entering' | 'shown' | 'leaving';

/** One route on the stack, with what the host needs to draw it. */
export interface StackEntry {
  readonly id: number;
  readonly route: Route;
  phase: EntryPhase;
  /** The screen's own answer to the system back action; consumed when set. */
  backHandler?: () => void;
  /** A route that refuses the system back action while it is shown. */
  refusesBack?: boolean;
  /** Drawn above every page and dialog; only its handle (or its own back) removes it. */
  readonly overlay?: boolean;
  resolve: (value: unknown) => void;
}

/** What the opener of an overlay keeps: the way to remove exactly that overlay. */
export interface RouteHandle {
  readonly entry: StackEntry;
  /** Settles with the overlay's result when it goes, whoever closed it. */
  readonly done: Promise<unknown>;
  close(result?: unknown): void;
}

let nextId = 1;

/**
 * The app's one navigation stack. Pages replace each other; dialogs are pushed on top
 * and popped. A page being replaced stays still below the entering page until that
 * page's transition has finished, then it is removed.
 *
 * Overlays (the house-ad popup, the no-connection screen) are opened by code outside any
 * screen. They always sit at the top of the stack, whatever is pushed beneath them, and
 * only their handle removes them: a screen's pop or page change never reaches them.
 */
export class Navigator {
  readonly stack = signal<readonly StackEntry[]>([]);

  private set(entries: StackEntry[]): void {
    this.stack.value = entries;
  }

  private make(route: Route, overlay = false): { entry: StackEntry; done: Promise<unknown> } {
    let resolve!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    const entry: StackEntry = {
      id: nextId++,
      route,
      phase: route.transition === 'none' ? 'shown' : 'entering',
      overlay,
      resolve,
    };
    return { entry, done };
  }

  /** The stack with `entry` added: a page or dialog goes below the overlays, an overlay on top. */
  private withEntry(entry: StackEntry): StackEntry[] {
    const entries = [...this.stack.value];
    const firstOverlay = entry.overlay ? -1 : entries.findIndex((e) => e.overlay);
    if (firstOverlay < 0) entries.push(entry);
    else entries.splice(firstOverlay, 0, entry);
    return entries;
  }

  /** The live pages and dialogs, bottom first, without the overlays. */
  private screens(): StackEntry[] {
    return this.live().filter((e) => !e.overlay);
  }

  private afterEntry(entry: StackEntry, then?: () => void): void {
    const ms = transitionMs[entry.route.transition];
    const finish = () => {
      if (entry.phase === 'entering') entry.phase = 'shown';
      then?.();
      this.set([...this.stack.value]);
    };
    if (ms === 0) finish();
    else setTimeout(finish, ms);
  }

  /** Pushes a route on top; resolves with the value it is popped with. */
  push<T = unknown>(route: Route): Promise<T | undefined> {
    const { entry, done } = this.make(route);
    this.set(this.withEntry(entry));
    this.afterEntry(entry);
    return done as Promise<T | undefined>;
  }

  /** Opens `route` above everything, for as long as its handle does not close it. */
  pushOverlay(route: Route): RouteHandle {
    const { entry, done } = this.make(route, true);
    this.set(this.withEntry(entry));
    this.afterEntry(entry);
    return { entry, done, close: (result?: unknown) => this.remove(entry, result) };
  }

  /** Replaces the topmost page, and the dialogs that belong to it, by a new page. Overlays stay. */
  pushReplacement(route: Route): Promise<unknown> {
    const entries = this.screens();
    let lastPage = -1;
    for (let i = entries.length - 1; i >= 0; i--) {
      if (entries[i]?.route.kind === 'page') {
        lastPage = i;
        break;
      }
    }
    const replaced = lastPage >= 0 ? entries.slice(lastPage) : [];
    return this.pushRemoving(route, replaced);
  }

  /** Pushes a page and removes every route below it. */
  pushAndRemoveAll(route: Route): Promise<unknown> {
    return this.pushRemoving(route, this.screens());
  }

  private pushRemoving(route: Route, removed: StackEntry[]): Promise<unknown> {
    const { entry, done } = this.make(route);
    for (const r of removed) r.phase = 'leaving';
    this.set(this.withEntry(entry));
    this.afterEntry(entry, () => {
      this.stack.value = this.stack.value.filter((e) => !removed.includes(e));
      for (const r of removed) r.resolve(undefined);
    });
    return done;
  }

  /**
   * Removes the topmost dialog, or a page pushed over another page (the parental gate),
   * handing `result` to whoever pushed it. Overlays are not reached, and the last page
   * is never removed: the app would be left with nothing to show.
   */
  pop(result?: unknown): boolean {
    const entries = this.screens();
    const top = entries[entries.length - 1];
    if (!top) return false;
    if (top.route.kind === 'page' && !entries.slice(0, -1).some((e) => e.route.kind === 'page')) return false;
    this.removeEntry(top, result);
    return true;
  }

  /** Removes one particular route wherever it is (used by code that opened it). */
  remove(entry: StackEntry, result?: unknown): void {
    if (entry.phase === 'leaving' || !this.stack.value.includes(entry)) return;
    this.removeEntry(entry, result);
  }

  private removeEntry(entry: StackEntry, result: unknown): void {
    entry.phase = 'leaving';
    entry.resolve(result);
    const ms = entry.route.kind === 'dialog' ? transitionMs[entry.route.transition] : 0;
    const drop = () => {
      this.stack.value = this.stack.value.filter((e) => e !== entry);
    };
    this.set([...this.stack.value]);
    if (ms === 0) drop();
    else setTimeout(drop, ms);
  }

  /** The routes that are not on their way out, bottom first. */
  live(): StackEntry[] {
    return this.stack.value.filter((e) => e.phase !== 'leaving');
  }

  /** The topmost route that is not on its way out. */
  top(): StackEntry | undefined {
    const l = this.live();
    return l[l.length - 1];
  }

  /** The system back action reaches the top route only; an overlay without a handler closes. */
  handleBack(): void {
    const top = this.top();
    if (!top || top.refusesBack) return;
    if (top.backHandler) {
      top.backHandler();
      return;
    }
    if (top.overlay) this.remove(top);
    else this.pop();
  }

  private home: Route | undefined;

  /** The route a fault falls back to. */
  setHome(route: Route): void {
    this.home = route;
  }

  /** A route that failed to draw: a dialog or overlay is dropped, a page gives way to the home route. */
  recover(entry: StackEntry): void {
    if (!this.stack.value.includes(entry)) return;
    if (entry.route.kind === 'dialog' || entry.overlay || !this.home) this.remove(entry);
    else void this.pushAndRemoveAll(this.home);
  }

  /** Empties the stack (tests). */
  reset(): void {
    this.set([]);
  }
}

/** A route with the platform's standard page transition. */
export function pageRoute(build: () => VNode): Route {
  return { kind: 'page', transition: 'standard', build };
}

/** A dialog with the pop-in presentation: dimmed barrier, 200 ms scale and fade from nothing. */
export function popInDialog(build: () => VNode): Route {
  return { kind: 'dialog', transition: 'popIn', barrier: 'rgba(0,0,0,0.54)', build };
}

/** A full-screen dialog drawn over the app with its own (translucent) background. */
export function overlayDialog(build: () => VNode, label?: string): Route {
  return { kind: 'dialog', transition: 'none', build, ...(label ? { label } : {}) };
}
