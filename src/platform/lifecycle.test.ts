// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserLifecycle, type LifecycleState } from './lifecycle';

/**
 * Builds a lifecycle on the test document and window, records what it emits in `seen`, and returns
 * `play`, which runs named browser events in order.
 */
function page() {
  let visibility: DocumentVisibilityState = 'visible';
  // Configurable because each call defines the property again on the same document. The getter
  // reads the local variable, so a step changes the state before it dispatches its event.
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
    restore: () => pageshow('visible', true),
    restoreHidden: () => pageshow('hidden', true),
    freshLoad: () => pageshow('visible', false),
  };
  // Changes the visibility without sending `visibilitychange`, so a resume can come from
  // `pageshow` alone.
  function pageshow(state: DocumentVisibilityState, persisted: boolean) {
    visibility = state;
    const e = new Event('pageshow') as Event & { persisted: boolean };
    // A plain `Event` carries no `persisted`, which the lifecycle reads to tell a cache restore
    // from a fresh load.
    Object.defineProperty(e, 'persisted', { value: persisted });
    window.dispatchEvent(e);
  }
  return { lifecycle, seen, play: (names: string[]) => names.forEach((n) => steps[n]!()) };
}

describe('browser lifecycle', () => {
  // In the row hide, pagehide, restore, show, hide emits paused, pagehide finds the flag already
  // set, restore emits resumed, and show finds the flag cleared: two states from four events.
  it.each<[string, string[], LifecycleState[]]>([
    ['hidden then visible', ['hide', 'show'], ['paused', 'resumed']],
    ['a tab close: hidden and then pagehide give one pause', ['hide', 'pagehide'], ['paused']],
    ['pagehide first, then hidden', ['pagehide', 'hide'], ['paused']],
    ['visible while never hidden gives nothing', ['show'], []],
    ['twice to the background and back', ['hide', 'show', 'hide', 'show'], ['paused', 'resumed', 'paused', 'resumed']],
    ['back from the back-forward cache', ['pagehide', 'restore'], ['paused', 'resumed']],
    [
      'a restore and a visibility change give one resume',
      ['hide', 'pagehide', 'restore', 'show'],
      ['paused', 'resumed'],
    ],
    ['restored from the cache into a hidden tab stays paused', ['pagehide', 'restoreHidden'], ['paused']],
    ['a page shown afresh, not from the cache, is no resume', ['pagehide', 'freshLoad'], ['paused']],
  ])('%s', (_name, steps, expected) => {
    const p = page();
    p.play(steps);
    expect(p.seen).toEqual(expected);
  });
});

it('a listener that fails does not keep the others from hearing; one that left hears nothing', () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const p = page();
  const left: LifecycleState[] = [];
  // Listeners run in the order they were added, so this one throws between the recorder from
  // `page()` and `left`. That `left` still hears the pause shows the loop carries on past the
  // error.
  p.lifecycle.subscribe(() => {
    throw new Error('screen gone');
  });
  const leave = p.lifecycle.subscribe((s) => left.push(s));
  p.play(['hide']);
  leave();
  p.play(['show']);
  expect(p.seen).toEqual(['paused', 'resumed']);
  expect(left).toEqual(['paused']);
  vi.restoreAllMocks();
});
