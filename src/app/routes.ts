import type { VNode } from 'preact';

/**
 * How screens reach each other without importing each other: each entry builds one screen,
 * and the caller picks the route (standard, slide, replacing). The entry point fills the
 * table once; tests fill it with the screens they need. Entries are plain functions, handed
 * around unbound as route builders.
 */
export interface RouteTable {
  /** The start screen, where the boot ends and the category chooser's back button leads. */
  start: () => VNode;
  /** The screen a page that failed to draw gives way to. */
  home: () => VNode;
  /** The category chooser. */
  category: () => VNode;
  /** The level chooser of one category. */
  dashboard: (categoryName: string) => VNode;
  /** The play screen of one level, addressed by category name and index in its list. */
  level: (categoryName: string, index: number) => VNode;
}

let table: RouteTable | undefined;

/** Fills the route table; later calls replace it. */
export function fillRoutes(t: RouteTable): void {
  table = t;
}

/** Empties the route table (tests). */
export function resetRoutes(): void {
  table = undefined;
}

function current(): RouteTable {
  if (!table) throw new Error('routes not filled');
  return table;
}

/** The filled route table, read at the moment of each call. */
export const routes: RouteTable = {
  start: () => current().start(),
  home: () => current().home(),
  category: () => current().category(),
  dashboard: (categoryName) => current().dashboard(categoryName),
  level: (categoryName, index) => current().level(categoryName, index),
};

/**
 * A route's builder for one entry of the table, bound to its arguments. Bound, not a closure: a
 * closure made inside a screen or dialog (also one the minifier inlines there) would keep that
 * screen's whole scope alive for as long as the route lives, so each screen of a chain of Next
 * presses would hold the one before it.
 */
export function routeTo<K extends keyof RouteTable>(name: K, ...args: Parameters<RouteTable[K]>): () => VNode {
  return (routes[name] as (...a: unknown[]) => VNode).bind(null, ...args);
}
