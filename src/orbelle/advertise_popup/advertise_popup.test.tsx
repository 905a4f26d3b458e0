// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { must } from '../../test/must';
import { MemoryUrlLauncher } from '../../platform/url_launcher';
import { ImageUrls } from '../models/site_advertise_response_model';
import { Navigator, NavigatorHost, orbelleNavigator, pageRoute } from '../../app/components/navigator';
import { AdvertisePopup, showNativeAdvertise } from '.';

const BASE = 'https://api.example/api/';
const banner = (i: number) => new ImageUrls(`https://cdn.example/${i}.png`, `https://store.example/${i}`);

let links: MemoryUrlLauncher;
/** The adult check: what the adult answers, and how often it was asked. */
let gateAnswers: boolean[];
let gate: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
let onClose: ReturnType<typeof vi.fn<() => void>>;
let view: RenderResult;

/**
 * Sets `view`, which the helpers below read, so it must run before them. No labels are passed,
 * hence the English button names in the queries.
 */
function show(images: ImageUrls[]) {
  view = render(<AdvertisePopup images={images} links={links} parentalGate={gate} baseUrl={BASE} onClose={onClose} />);
}
const root = () => view.container.querySelector('[data-screen="house-ad"]') as HTMLElement;
const page = () => Number(must(root().querySelector<HTMLElement>('.house-ad-viewport'), 'the pager').dataset.page);
/**
 * Gives the dot's index as a string, or undefined when no dot is marked.
 */
const currentDot = () => root().querySelector<HTMLElement>('[data-current="true"]')?.dataset.dot;
/**
 * `nth` counts as in `Array.at`, so the default of -1 takes the last button with that name.
 */
const tap = (name: string, nth = -1) =>
  fireEvent.click(must(view.getAllByRole('button', { name }).at(nth), 'a button named ' + name));
/** The zones of the page on screen (covered pages are hidden from the accessibility tree). */
const zone = (name: string) => fireEvent.click(view.getByRole('button', { name }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  links = new MemoryUrlLauncher();
  gateAnswers = [];
  // Answers are taken from the front, one per call. An empty queue counts as a refusal, so a case
  // that queues nothing opens no link.
  gate = vi.fn(() => Promise.resolve(gateAnswers.shift() ?? false));
  onClose = vi.fn<() => void>();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('house-ad popup', () => {
  it('chevrons and side zones move one page at a time and stop at either end, the dot following', () => {
    show([banner(0), banner(1), banner(2)]);
    expect(root().querySelectorAll('[data-dot]')).toHaveLength(3);
    expect([page(), currentDot()]).toEqual([0, '0']);
    tap('Previous banner');
    expect(page()).toBe(0);
    tap('Next banner');
    expect([page(), currentDot()]).toEqual([1, '1']);
    zone('Next page');
    expect([page(), currentDot()]).toEqual([2, '2']);
    // Already on the last page (index 2), so neither the chevron nor the side zone may move on or
    // wrap round to 0.
    tap('Next banner');
    zone('Next page');
    expect(page()).toBe(2);
    zone('Previous page');
    expect([page(), currentDot()]).toEqual([1, '1']);
    const track = root().querySelector('.house-ad-track') as HTMLElement;
    // Page 1 puts the track one full width to the left; the pixel part is 0 at rest.
    expect(track.style.transform).toBe('translateX(calc(-100% + 0px))');
  });

  it('tapping a dot does nothing', () => {
    show([banner(0), banner(1)]);
    fireEvent.click(root().querySelector('[data-dot="1"]')!);
    expect(page()).toBe(0);
    // The tap must not pass for one beside the popup either, which would close it.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('with exactly one banner has no dots and no chevrons, and its side zones stay put', () => {
    show([banner(0)]);
    expect(root().querySelector('[data-dot]')).toBeNull();
    expect(view.queryByRole('button', { name: 'Next banner' })).toBeNull();
    // The side zones still exist with a single banner (the query would throw otherwise), but there
    // is no page to move to.
    zone('Next page');
    zone('Previous page');
    expect(page()).toBe(0);
  });

  it('the middle of a banner asks for an adult first: a pass opens its web link, a fail nothing; the popup stays', async () => {
    // One web link, one `javascript:` link and one missing link: the first alone may bring up the
    // gate.
    show([
      banner(0),
      new ImageUrls('https://cdn.example/x.png', 'javascript:alert(1)'),
      new ImageUrls('https://cdn.example/y.png'),
    ]);
    // Used in tap order: the first tap is refused, the second passes.
    gateAnswers.push(false, true);
    zone('Open banner 1');
    await vi.waitFor(() => expect(gate).toHaveBeenCalledTimes(1));
    expect(links.opened).toEqual([]);
    zone('Open banner 1');
    await vi.waitFor(() => expect(links.opened).toEqual(['https://store.example/0']));
    // Links that could never open do not bring up the gate.
    tap('Next banner');
    zone('Open banner 2');
    tap('Next banner');
    zone('Open banner 3');
    // Lets pending promise callbacks run before the counts are checked; the two gate calls are
    // those of the first banner.
    await Promise.resolve();
    expect(gate).toHaveBeenCalledTimes(2);
    expect(links.opened).toEqual(['https://store.example/0']);
    expect([page(), onClose.mock.calls.length]).toEqual([2, 0]);
  });

  it('closes from the close icon and from a tap beside the popup, not from a tap on a banner', () => {
    show([banner(0), banner(1)]);
    zone('Open banner 1');
    expect(onClose).not.toHaveBeenCalled();
    tap('Close');
    // Dispatched on the root itself, which is what a tap beside the popup amounts to. `onClose` is
    // a mock, so the popup is still mounted after the first close. The total of 2 also shows that
    // the click on the close button did not count a second time as it bubbled up.
    fireEvent.click(root());
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows the hidden-image icon for a picture that fails, is not a web address, or is missing', () => {
    show([
      banner(0),
      new ImageUrls('data:image/png;base64,AAAA', 'https://s/1'),
      new ImageUrls(undefined, 'https://s/2'),
    ]);
    const imgs = root().querySelectorAll('img');
    // The `data:` address and the missing one get no `img` at all. The remaining picture is then
    // made to fail, which brings the icons to three.
    expect([...imgs].map((i) => i.getAttribute('src'))).toEqual(['https://cdn.example/0.png']);
    fireEvent.error(must(imgs[0], 'the first picture'));
    expect(root().querySelectorAll('img')).toHaveLength(0);
    expect(root().querySelectorAll('svg[aria-label="Picture not available"]')).toHaveLength(3);
  });

  it('captures the finger once a press becomes a swipe, never for a tap', () => {
    show([banner(0), banner(1)]);
    const vp = root().querySelector('.house-ad-viewport') as HTMLElement;
    const capture = vi.fn();
    // Replaced on the element itself to record the calls; the pointer events below are fired on a
    // button inside it and bubble up.
    vp.setPointerCapture = capture;
    const target = view.getByRole('button', { name: 'Open banner 1' });
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 300 });
    // A move of 5 px is still a tap.
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 295 });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 295 });
    expect(capture).not.toHaveBeenCalled();
    fireEvent.pointerDown(target, { pointerId: 2, clientX: 300 });
    // 50 px makes it a swipe and captures pointer 2; the further move to 200 must not capture
    // again.
    fireEvent.pointerMove(target, { pointerId: 2, clientX: 250 });
    fireEvent.pointerMove(target, { pointerId: 2, clientX: 200 });
    expect(capture.mock.calls).toEqual([[2]]);
  });

  it('draws an icon on the close button and chevrons pointing opposite ways', () => {
    show([banner(0), banner(1)]);
    const icon = (name: string) =>
      view.getByRole('button', { name }).querySelector('svg path')?.getAttribute('d') ?? '';
    const paths = ['Close', 'Previous banner', 'Next banner'].map(icon);
    // The length check rules out the empty string that `icon` returns when a button has no path,
    // which the comparison by set could miss.
    expect(paths.every((d) => d.length > 10)).toBe(true);
    expect(new Set(paths).size).toBe(3);
  });

  it('keeps the keyboard on the banner on screen: the zones of covered pages cannot be reached', () => {
    show([banner(0), banner(1)]);
    // Each page has three zones: back, open and forward. They are found by selector because
    // queries by role skip the covered page, and afresh on each call so that they reflect the
    // latest render.
    const zonesOf = (i: number) => [...root().querySelectorAll(`[data-banner="${i}"] button`)] as HTMLElement[];
    expect(zonesOf(0).map((b) => b.tabIndex)).toEqual([0, 0, 0]);
    expect(zonesOf(1).map((b) => b.tabIndex)).toEqual([-1, -1, -1]);
    tap('Next banner');
    expect(zonesOf(0).map((b) => b.tabIndex)).toEqual([-1, -1, -1]);
    expect(zonesOf(1).map((b) => b.tabIndex)).toEqual([0, 0, 0]);
  });

  it('reads a picture given as a path from the backend', () => {
    show([new ImageUrls('/banners/1.png', 'https://s/1')]);
    expect(root().querySelector('img')!.getAttribute('src')).toBe('https://api.example/banners/1.png');
  });

  it('a swipe moves the pager and the tap that ends it opens nothing', () => {
    show([banner(0), banner(1)]);
    const vp = root().querySelector('.house-ad-viewport') as HTMLElement;
    // happy-dom does no layout, so the viewport is given a width of 500 px by hand.
    Object.defineProperty(vp, 'clientWidth', { value: 500 });
    const target = view.getByRole('button', { name: 'Open banner 1' });
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 400 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 250 });
    // From 400 to 200 is 200 px to the left, two fifths of the width, which is enough to turn to
    // page 1.
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 200 });
    // A browser sends this click itself after the release; here it has to be fired by hand.
    fireEvent.click(target);
    expect(page()).toBe(1);
    expect(gate).not.toHaveBeenCalled();
    // Only that one click is swallowed: the next tap on a banner asks for an adult.
    zone('Open banner 2');
    expect(gate).toHaveBeenCalledTimes(1);
    // A short drag springs back to the page it left.
    const track = root().querySelector('.house-ad-track') as HTMLElement;
    // `target` belongs to the first banner, now covered, but its events still bubble to the
    // viewport.
    fireEvent.pointerDown(target, { pointerId: 2, clientX: 200 });
    fireEvent.pointerMove(target, { pointerId: 2, clientX: 240 });
    expect(track.dataset.dragging).toBe('true');
    // From 200 to 250 is 50 px to the right, a tenth of the width: too little to go back to page
    // 0.
    fireEvent.pointerUp(target, { pointerId: 2, clientX: 250 });
    expect(page()).toBe(1);
    expect(track.style.transform).toBe('translateX(calc(-100% + 0px))');
    expect(track.dataset.dragging).toBeUndefined();
  });
});

describe('showNativeAdvertise', () => {
  it('opens an overlay over the current screen and resolves once it is closed', async () => {
    const nav = new Navigator();
    // Resolves only once the page is gone: nobody waits for it.
    void nav.pushAndRemoveAll({ ...pageRoute(() => <div data-screen="start" />), transition: 'none' });
    view = render(<NavigatorHost navigator={nav} />);
    // Takes the resolved value, so `true` at the end shows both that the promise settled and that
    // the popup was shown; without a screen the value is `false`.
    let settled = false;
    const done = showNativeAdvertise(
      { navigator: orbelleNavigator(() => nav), links, parentalGate: gate, baseUrl: BASE },
      [banner(0)],
    ).then((v) => {
      settled = v;
    });
    // An empty `act` flushes pending renders and effects, so the overlay is in the document before
    // it is looked for.
    await act(async () => {});
    expect(view.container.querySelector('[data-overlay="true"] [data-screen="house-ad"]')).not.toBeNull();
    expect(
      view.getByRole('dialog', { name: 'Our other apps' }).querySelector('[data-screen="house-ad"]'),
    ).not.toBeNull();
    // Replaces the screen underneath while the popup is open; the popup must stay on top and its
    // promise must stay pending.
    await act(() => {
      // Resolves only once the page is gone: nobody waits for it.
      void nav.pushReplacement({ ...pageRoute(() => <div data-screen="play" />), transition: 'none' });
    });
    expect(view.container.querySelector('[data-screen="house-ad"]')).not.toBeNull();
    // Back removes the overlay on top and leaves the `play` screen below it.
    await act(() => nav.handleBack());
    await done;
    expect(settled).toBe(true);
    expect(view.container.querySelector('[data-screen="house-ad"]')).toBeNull();
    expect(view.container.querySelector('[data-screen="play"]')).not.toBeNull();
  });

  it('resolves false at once when there is no screen to show over', async () => {
    // Nothing has been pushed, so there is no overlay whose closing could settle the promise; it
    // has to resolve by itself.
    const nav = new Navigator();
    await expect(
      showNativeAdvertise({ navigator: orbelleNavigator(() => nav), links, parentalGate: gate, baseUrl: BASE }, [
        banner(0),
      ]),
    ).resolves.toBe(false);
  });
});

describe('labels in the app language', () => {
  it('names the popup and every control with the labels the app gives, and they still act', () => {
    const german = {
      popup: 'Unsere anderen Apps',
      close: 'Schließen',
      previousBanner: 'Vorheriges Banner',
      nextBanner: 'Nächstes Banner',
      previousPage: 'Vorherige Seite',
      nextPage: 'Nächste Seite',
      // A function, because the label contains the banner's number, counted from 1: index 0 reads
      // `Banner 1 öffnen`.
      openBanner: (n: number) => `Banner ${n} öffnen`,
      pictureMissing: 'Bild nicht verfügbar',
    };
    // Rendered directly because `show` passes no labels. The second banner's empty picture address
    // brings up the missing-picture icon and so its label.
    view = render(
      <AdvertisePopup
        images={[banner(0), new ImageUrls('', 'https://store.example/1')]}
        links={links}
        parentalGate={gate}
        baseUrl={BASE}
        onClose={onClose}
        labels={german}
      />,
    );
    const names = view.getAllByRole('button').map((b: HTMLElement) => b.getAttribute('aria-label'));
    // `Banner 2 öffnen` is absent because the covered page is hidden from role queries. Sets are
    // compared, so neither order nor repeated names matter.
    expect(new Set(names)).toEqual(
      new Set([
        'Vorherige Seite',
        'Banner 1 öffnen',
        'Nächste Seite',
        'Schließen',
        'Vorheriges Banner',
        'Nächstes Banner',
      ]),
    );
    tap('Nächstes Banner');
    expect(page()).toBe(1);
    // Found by role only now that the second page is on screen.
    expect(view.getByRole('img', { name: 'Bild nicht verfügbar' })).toBeTruthy();
    tap('Schließen');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
