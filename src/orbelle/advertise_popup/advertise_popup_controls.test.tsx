// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { must } from '../../test/must';
import { MemoryUrlLauncher } from '../../platform/url_launcher';
import { ImageUrls } from '../models/site_advertise_response_model';
import { Navigator, NavigatorHost, orbelleNavigator, pageRoute } from '../../app/components/navigator';
import { showNativeAdvertise } from '.';

// The popup's own controls, shown the way the banner flow shows it: over a real navigator.
const banner = (i: number) => new ImageUrls(`https://cdn.example/${i}.png`, `https://store.example/${i}`);

/**
 * Replaced in beforeEach for each test. The helpers below read both at call time, so none may run
 * before that hook has rendered the host.
 */
let nav: Navigator;
let view: RenderResult;
let closed: boolean | undefined;

/**
 * Looked up afresh on each call and null once the popup is gone, which is how the tests see that
 * it closed.
 */
const popup = () => view.container.querySelector<HTMLElement>('[data-screen="house-ad"]');
/**
 * Zero-based and written by the render from the settled page, so it does not change while a finger
 * is still dragging the track.
 */
const page = () => Number(must(popup()?.querySelector<HTMLElement>('.house-ad-viewport'), 'the pager').dataset.page);
/**
 * Comes back as a string, and undefined for a single banner, because the dots are drawn only when
 * the count is not 1.
 */
const currentDot = () => popup()?.querySelector<HTMLElement>('[data-current="true"]')?.dataset.dot;
const click = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });
/**
 * Every banner has its own "Previous page" and "Next page" button. Role queries skip aria-hidden
 * pages, so the name matches only the one on the current page.
 */
const button = (name: string) => view.getByRole('button', { name });

async function show(count: number): Promise<void> {
  closed = undefined;
  const images = Array.from({ length: count }, (_, i) => banner(i));
  // Not awaited: the promise settles only after the popup has closed, so waiting here would hang
  // the test.
  void showNativeAdvertise(
    {
      navigator: orbelleNavigator(() => nav),
      links: new MemoryUrlLauncher(),
      parentalGate: () => Promise.resolve(false),
      baseUrl: 'https://api.example/api/',
    },
    images,
  ).then((v) => (closed = v));
  // An empty async act lets the overlay's pending render finish before the popup is looked up.
  await act(async () => {});
  expect(popup()).not.toBeNull();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  nav = new Navigator();
  // Resolves only once the page is gone: nobody waits for it.
  void nav.pushAndRemoveAll({ ...pageRoute(() => <div data-screen="start" />), transition: 'none' });
  view = render(<NavigatorHost navigator={nav} />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('house-ad popup controls', () => {
  // Targets are functions because the table is built before any popup exists; each is resolved
  // after show().
  it.each<[string, () => Element]>([
    ['the close icon', () => button('Close')],
    ['a tap beside the popup', () => popup()!],
  ])('%s takes the popup off the screen', async (_, target) => {
    await show(2);
    await click(target());
    // Closing settles through promises, so a second flush is needed before "closed" receives its
    // value.
    await act(async () => {});
    expect(popup()).toBeNull();
    expect(closed).toBe(true);
    expect(view.container.querySelector('[data-screen="start"]')).not.toBeNull();
  });

  // These clicks bubble up to the backdrop, but there the target differs from the element that
  // holds the handler, so onClose is not called.
  it.each<[string, () => Element]>([
    ['its picture', () => popup()!.querySelector('img')!],
    ['its dots', () => popup()!.querySelector('.house-ad-dots')!],
    ['the space between its controls', () => popup()!.querySelector('.house-ad-stack')!],
  ])('a tap on %s leaves it open', async (_, target) => {
    await show(2);
    await click(target());
    await act(async () => {});
    expect(popup()).not.toBeNull();
    expect(closed).toBeUndefined();
  });

  it('"Previous banner" on a later page goes back one page, the dot following', async () => {
    await show(3);
    await click(button('Next banner'));
    await click(button('Next banner'));
    expect([page(), currentDot()]).toEqual([2, '2']);
    await click(button('Previous banner'));
    expect([page(), currentDot()]).toEqual([1, '1']);
    await click(button('Previous banner'));
    expect([page(), currentDot()]).toEqual([0, '0']);
  });

  it('a swipe to the right goes back a page; a wobble within the tap slop and a second finger drag nothing', async () => {
    await show(3);
    await click(button('Next banner'));
    const viewport = popup()!.querySelector('.house-ad-viewport') as HTMLElement;
    const track = popup()!.querySelector('.house-ad-track') as HTMLElement;
    // No layout runs here, so the width would read 0 and fall back to 1, and nearly any swipe
    // would turn the page. With 500 the threshold is 100 px.
    Object.defineProperty(viewport, 'clientWidth', { value: 500 });
    const target = button('Open banner 2');
    await act(() => {
      fireEvent.pointerDown(target, { pointerId: 1, clientX: 200 });
      // 8 px is within the 10 px slop, so the press still counts as a tap and the track stays put.
      fireEvent.pointerMove(target, { pointerId: 1, clientX: 208 });
    });
    expect(track.dataset.dragging).toBeUndefined();
    await act(() => {
      fireEvent.pointerMove(target, { pointerId: 1, clientX: 300 });
    });
    expect(track.dataset.dragging).toBe('true');
    // The offset is measured from the press, not from the previous move: 300 - 200 = 100 px, on
    // top of -100% for page 1.
    expect(track.style.transform).toBe('translateX(calc(-100% + 100px))');
    // A second finger neither moves nor ends the first one's swipe.
    await act(() => {
      fireEvent.pointerMove(target, { pointerId: 2, clientX: 900 });
      fireEvent.pointerUp(target, { pointerId: 2, clientX: 900 });
    });
    expect(track.style.transform).toBe('translateX(calc(-100% + 100px))');
    expect(track.dataset.dragging).toBe('true');
    await act(() => {
      // 320 - 200 = 120 px is more than 100, and a positive distance steps back, from page 1 to 0.
      fireEvent.pointerUp(target, { pointerId: 1, clientX: 320 });
    });
    expect([page(), currentDot()]).toEqual([0, '0']);
  });

  it('a tap made of pointer events, with a wobble of up to 10 px, still moves the pager', async () => {
    await show(3);
    Object.defineProperty(popup()!.querySelector('.house-ad-viewport'), 'clientWidth', { value: 500 });
    const target = button('Next page');
    // The second round moves exactly 10 px. The slop check includes its limit, so no swipe is
    // recorded and the click still acts: page 0 to 1, then 1 to 2.
    for (const [id, wobble] of [
      [1, 0],
      [2, 10],
    ] as const) {
      await act(() => {
        fireEvent.pointerDown(target, { pointerId: id, clientX: 300 });
        fireEvent.pointerMove(target, { pointerId: id, clientX: 300 - wobble });
        fireEvent.pointerUp(target, { pointerId: id, clientX: 300 - wobble });
        fireEvent.click(target);
      });
    }
    expect([page(), currentDot()]).toEqual([2, '2']);
  });

  it('a swipe of a fifth of the width or less springs back', async () => {
    await show(2);
    const viewport = popup()!.querySelector('.house-ad-viewport') as HTMLElement;
    Object.defineProperty(viewport, 'clientWidth', { value: 500 });
    const target = button('Open banner 1');
    await act(() => {
      fireEvent.pointerDown(target, { pointerId: 1, clientX: 300 });
      fireEvent.pointerMove(target, { pointerId: 1, clientX: 250 });
      // The release position decides, not the last move: 200 - 300 = -100 px. A fifth of 500 is
      // 100 and the distance must exceed it, so page 0 stays.
      fireEvent.pointerUp(target, { pointerId: 1, clientX: 200 });
    });
    expect(page()).toBe(0);
  });
});
