// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserLifecycle, type LifecycleState } from './lifecycle';

function page() {
  let visibility: DocumentVisibilityState = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  const lifecycle = new BrowserLifecycle(document, window);
  const seen: LifecycleState[] = [];
  lifecycle.subscribe((s) => seen.push(s));
  const steps: Record<string, () => void> = {
    hide: () => {
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    },
    show: () => {
      visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    },
    pagehide: () => window.dispatchEvent(new Event('pagehide')),
    restore: () => {
      visibility = 'visible';
      const e = new Event('pageshow') as Event & { persisted: boolean };
      Object.defineProperty(e, 'persisted', { value: true });
      window.dispatchEvent(e);
    },
  };
  return { seen, play: (names: string[]) => names.forEach((n) => steps[n]!()) };
}

describe('browser lifecycle', () => {
  it.each<[string, string[], LifecycleState[]]>([
    ['hidden then visible', ['hide', 'show'], ['paused', 'resumed']],
    ['a tab close: hidden and then pagehide give one pause', ['hide', 'pagehide'], ['paused']],
    ['pagehide first, then hidden', ['pagehide', 'hide'], ['paused']],
    ['visible while never hidden gives nothing', ['show'], []],
    ['twice to the background and back', ['hide', 'show', 'hide', 'show'], ['paused', 'resumed', 'paused', 'resumed']],
    ['back from the back-forward cache', ['pagehide', 'restore'], ['paused', 'resumed']],
    ['a restore and a visibility change give one resume', ['hide', 'pagehide', 'restore', 'show'], ['paused', 'resumed']],
  ])('%s', (_name, steps, expected) => {
    const p = page();
    p.play(steps);
    expect(p.seen).toEqual(expected);
  });
});
