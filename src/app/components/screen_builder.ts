import { createElement, type FunctionComponent, type VNode } from 'preact';

/**
 * What a route draws: `component` with `props`. A bound function, not a closure: a closure made
 * inside a screen or dialog (also one the minifier inlines there) would keep that screen's whole
 * scope alive for as long as the route lives, so each screen of a chain of Next presses would
 * hold the one before it.
 */
export function screenOf<P extends object>(component: FunctionComponent<P>, props: P): () => VNode {
  return createElement.bind(null, component as FunctionComponent<object>, props) as () => VNode;
}
