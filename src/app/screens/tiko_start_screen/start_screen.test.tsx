// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { memoryPlatform, type MemoryPlatform } from '../../../platform/index';
import { MemoryRandom } from '../../../platform/random';
import { Details, tikoSessionStartResponseModel } from '../../../orbelle/models/session_start_model';
import { NavigatorHost, pageRoute } from '../../components/navigator';
import { setSessionResponse } from '../../constants/tiko_api_constant';
import { navigatorKey } from '../../constants/variable_constant';
import { resetProcessState } from '../../process_state';
import { fillRoutes, type RouteTable } from '../../routes';
import { installPlatform } from '../../runtime';
import { tapTargets } from '../../test/tap_targets';
import { characterPlaces, TikoStartScreen } from '.';

/**
 * Both are replaced before each test; the helpers below read them at call time, so they work only
 * inside a running test.
 */
let p: MemoryPlatform;
let view: RenderResult;

/**
 * A page on its way out can still be in the document, inside an element marked data-leaving. Such
 * a page does not count as live, which lets a test tell the page shown from the one being removed.
 */
const live = (screen: string) =>
  view.container.querySelector(`[data-screen="${screen}"]:not([data-leaving] *)`) !== null;
/**
 * The list grows over the whole test and is not cleared by reading, so later checks have to
 * include the earlier sounds too.
 */
const effects = () => p.audio.effects.map((u) => u.replace('/assets/audio/', ''));

/**
 * Moves the fake clock inside act, so that state changes made by timers and promises are rendered
 * before the caller goes on. Even with 0 ms it lets pending promise callbacks run.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Finds the button by its accessible name and throws when there is no match or more than one. The
 * default wait gives a dialog 400 ms of fake time to open or close; pass 0 when the tap only
 * changes state.
 */
async function tap(name: string, wait = 400): Promise<void> {
  await act(() => {
    fireEvent.click(view.getByRole('button', { name }));
  });
  await flush(wait);
}

/** Passes the gate the way an adult would: reads the words and taps their digits. */
async function passGate(): Promise<void> {
  // The position in the list is the digit: 'Four' is at index 4, so the button named '4' is
  // tapped. An unknown word gives -1, and the tap then fails for want of such a button.
  const names = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];
  const words = view.getByTestId('gate-words').textContent.split(' , ');
  for (const w of words) await tap(String(names.indexOf(w)), 0);
  await flush(400);
}

function holdSession(privacy_policy: string | undefined): void {
  setSessionResponse(new tikoSessionStartResponseModel({ success: true, details: new Details({ privacy_policy }) }));
}

// The order matters: the clock is faked before anything can set a timer, and the platform and the
// routes are in place before the render, because the start screen reads the screen size and asset
// addresses while it draws.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  p = memoryPlatform({ assets: { url: (n: string) => '/' + n }, random: new MemoryRandom([4, 0, 9, 6]) });
  installPlatform(p);
  resetProcessState();
  // The cast lets a table with one entry stand for the full one; 'category' is the only route the
  // start screen asks for.
  fillRoutes({ category: () => <div data-screen="category" /> } as unknown as RouteTable);
  // The push settles when the page leaves; nothing waits for that.
  void navigatorKey.currentState.pushAndRemoveAll({ ...pageRoute(() => <TikoStartScreen />), transition: 'none' });
  view = render(<NavigatorHost navigator={navigatorKey.currentState} />);
  await flush();
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, before real timers return.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TikoStartScreen', () => {
  it('starts the music and leads to the category chooser, replacing itself', async () => {
    // Nothing has been tapped yet: the music comes from the effect that runs when the screen
    // mounts.
    expect(p.audio.musicLog).toEqual(['play:/assets/audio/background.mp3']);
    await tap('Start', 600);
    expect(effects()).toEqual(['click.mp3']);
    expect(live('category')).toBe(true);
    expect(live('start')).toBe(false);
  });

  it('draws every control big enough for a small finger', () => {
    expect(tapTargets(view.container, p.screen.height)).toEqual({
      sized: ['Start', 'Rabbit', 'Egg', 'Settings', 'Privacy policy'],
      small: [],
    });
  });

  it('the rabbit laughs on every other tap and the egg cracks likewise, without a click', async () => {
    // Taps 1 and 3 switch the rabbit on and laugh, tap 2 switches it off in silence: two laughs,
    // and the rabbit ends active.
    for (let i = 0; i < 3; i++) await tap('Rabbit', 0);
    expect(effects()).toEqual(['rabbit_laugh.m4a', 'rabbit_laugh.m4a']);
    expect(view.getByRole('button', { name: 'Rabbit' }).dataset.active).toBe('true');
    await tap('Egg', 0);
    await tap('Egg', 0);
    expect(view.getByRole('button', { name: 'Egg' }).dataset.active).toBe('false');
    expect(view.container.querySelector('img[src="/assets/images/vector2_a1.gif"]')).not.toBeNull();
    expect(effects()).toEqual(['rabbit_laugh.m4a', 'rabbit_laugh.m4a', 'egg_creck.mp3']);
  });

  it.each([
    ['Rabbit', 'vector1'],
    ['Egg', 'vector2'],
  ])('the %s shows its still picture over the background, and its moving one while active', async (name, picture) => {
    // Both helpers query again on each call, so the same expression reads the state before and
    // after the tap.
    const button = () => view.getByRole('button', { name });
    const src = () => button().querySelector('img')!.getAttribute('src');
    expect(view.container.querySelector('[data-screen="start"] > img')!.getAttribute('src')).toBe(
      '/assets/images/startscreen_bg.jpg',
    );
    expect([button().dataset.active, src()]).toEqual(['false', `/assets/images/${picture}_a1.gif`]);
    await tap(name, 0);
    expect([button().dataset.active, src()]).toEqual(['true', `/assets/images/${picture}_a2.gif`]);
  });

  it('with the sound switch off the characters still change, silently', async () => {
    const { soundOn } = await import('../../services/tiko_sharedpreferences');
    // Only the sound depends on the switch; the active state belongs to the component and flips
    // regardless.
    soundOn.value = false;
    await tap('Rabbit', 0);
    expect(view.getByRole('button', { name: 'Rabbit' }).dataset.active).toBe('true');
    expect(effects()).toEqual([]);
  });

  it('settings open only past the gate; closing the gate opens nothing', async () => {
    await tap('Settings');
    expect(effects()).toEqual(['click.mp3']);
    expect(live('gate')).toBe(true);
    // Closing takes the gate's other callback, which does nothing here, so no settings dialog
    // follows.
    await tap('Close');
    expect(live('gate')).toBe(false);
    expect(live('settings')).toBe(false);
    await tap('Settings');
    await passGate();
    expect(live('gate')).toBe(false);
    expect(live('settings')).toBe(true);
    // Passing the gate adds no sound of its own.
    expect(effects()).toEqual(['click.mp3', 'click.mp3']);
  });

  // The link column also selects the session: a string is held as the policy link, null holds a
  // reply without details, and undefined holds nothing. An empty link is dropped before the opener
  // sees it, so no refusal is logged; the javascript: link does reach the opener and is logged.
  it.each([
    ['a web link of the session', 'https://maker.example/privacy', ['https://maker.example/privacy'], false],
    // Straight after a held web link: the reset between tests has to forget the session.
    ['no session at all', undefined, [], false],
    ['an empty link', '', [], false],
    ['a session reply without details', null, [], false],
    ['a link that is not a web link', 'javascript:alert(1)', [], true],
  ])('privacy policy past the gate with %s', async (_, link, opened, refusalLogged) => {
    if (link === null) setSessionResponse(new tikoSessionStartResponseModel({ success: false }));
    else if (link !== undefined) holdSession(link);
    await tap('Privacy policy');
    await passGate();
    expect(p.urls.opened).toEqual(opened);
    // Looks only at the first argument of each call and ignores other log lines, so unrelated
    // logging does not upset the count.
    const refusals = vi
      .mocked(console.log)
      .mock.calls.filter(([m]) => String(m).startsWith('Not opened, not a web link'));
    expect(refusals).toHaveLength(refusalLogged ? 1 : 0);
    expect(live('start')).toBe(true);
  });

  it('the system back action opens the exit dialog without a click; back again closes it', async () => {
    await act(() => navigatorKey.currentState.handleBack());
    await flush(300);
    expect(live('exit')).toBe(true);
    expect(effects()).toEqual([]);
    await act(() => navigatorKey.currentState.handleBack());
    await flush(300);
    expect(live('exit')).toBe(false);
    expect(live('start')).toBe(true);
  });
});

describe('the characters on every screen shape', () => {
  // The flag is true only when both characters keep their phone places. At 640×360 the rabbit
  // could go as far as 262.4 - 170 = 92.4, beyond its 89.6, so it stays. At 1280×800 the egg keeps
  // its 256, but the rabbit is held to about 134 instead of 179.2, so the flag is false.
  it.each([
    [640, 360, true],
    [844, 390, true],
    [915, 412, true],
    [1920, 1080, true],
    [1024, 768, false],
    [1180, 820, false],
    [1366, 1024, false],
    [1280, 800, false],
  ])(
    '%i×%i: where the phone places leave room they are kept (%s); the start button is never reached',
    (W, H, phonePlaces) => {
      const { rabbitLeft, eggRight } = characterPlaces(W, H);
      // Exact equality works because characterPlaces returns the very same product when the phone
      // place wins the minimum.
      expect(rabbitLeft === 0.14 * W && eggRight === 0.2 * W).toBe(phonePlaces);
      // The start button is taken as 0.3 H wide, centred on the screen.
      const start = { left: W / 2 - 0.15 * H, right: W / 2 + 0.15 * H };
      expect(rabbitLeft + 0.5 * H * (34 / 36)).toBeLessThan(start.left);
      // The egg is placed from the right edge, so its left side is W less its offset and its
      // width, which equals its height of 0.3 H.
      expect(W - eggRight - 0.3 * H).toBeGreaterThan(start.right);
      expect(Math.min(rabbitLeft, eggRight)).toBeGreaterThanOrEqual(0);
    },
  );
});
