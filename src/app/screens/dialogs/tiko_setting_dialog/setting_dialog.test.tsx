// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { memoryPlatform, type MemoryPlatform } from '../../../../platform/index';
import { NavigatorHost, pageRoute, popInDialog } from '../../../components/navigator';
import { navigatorKey } from '../../../constants/variable_constant';
import { resetProcessState } from '../../../process_state';
import { tapTargets } from '../../../test/tap_targets';
import { installPlatform } from '../../../runtime';
import { musicOn, soundOn } from '../../../services/tiko_sharedpreferences';
import { decimalText, switchRowTop, TikoSettingDialog } from '.';
import { loadCatalogue, resetLanguage } from '../../../i18n/locale';

/**
 * Runs the settings dialog on an in-memory platform, opened over a bare start page, and checks its
 * switches, language picker, version text and ways of closing. A tap changes shared in-memory
 * settings, which redraw the dialog, and also starts a write to the stored preferences, so the
 * tests look at both sides. Buttons are found by their accessible names, which change with the
 * state and the language. The clock is fake and moves only through flush.
 */
let p: MemoryPlatform;
let view: RenderResult;

const clicks = () => p.audio.effects.filter((u) => u.endsWith('click.mp3')).length;
/**
 * A screen inside an element marked data-leaving counts as gone, even while its markup is still in
 * the page.
 */
const live = (screen: string) =>
  view.container.querySelector(`[data-screen="${screen}"]:not([data-leaving] *)`) !== null;

async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The name must match the button's present state: pressing "Music on" is what turns the music off,
 * and the same button is then found as "Music off".
 */
async function press(name: string): Promise<void> {
  await act(() => {
    fireEvent.click(view.getByRole('button', { name }));
  });
  await flush(160);
}

async function open(): Promise<void> {
  await act(() => {
    void navigatorKey.currentState.push(popInDialog(() => <TikoSettingDialog />));
  });
  await flush(200);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  p = memoryPlatform({ assets: { url: (n: string) => '/' + n } });
  installPlatform(p);
  resetProcessState();
  // The push settles when the page leaves; nothing waits for that.
  void navigatorKey.currentState.pushAndRemoveAll({
    ...pageRoute(() => <div data-screen="start" />),
    transition: 'none',
  });
  view = render(<NavigatorHost navigator={navigatorKey.currentState} />);
});

// The chosen language outlives the dialog, so it is put back here; otherwise the English names
// used for lookups would not match after the test that picks German.
afterEach(() => {
  cleanup();
  resetLanguage();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TikoSettingDialog', () => {
  it('a parent picks a language by its own name: the dialog speaks it at once and the choice is stored beside the switches', async () => {
    await loadCatalogue('de'); // fetched ahead, so that the fake clock need not wait for a file
    await open();
    const chooser = view.getByRole('combobox', { name: 'Language' }) as HTMLSelectElement;
    expect([...chooser.options].map((o) => o.textContent)).toContain('العربية');
    expect(chooser.value).toBe('en');
    // Counted just before the choice, so that the later check covers the one click made by picking
    // a language.
    const before = clicks();
    await act(() => {
      fireEvent.change(chooser, { target: { value: 'de' } });
    });
    await flush(50);
    // Finding the controls by their German names shows that the open dialog was redrawn without
    // being reopened.
    expect(view.getByRole('combobox', { name: 'Sprache' })).toBeTruthy();
    expect(view.getByRole('button', { name: 'Musik an' })).toBeTruthy();
    expect(view.getByTestId('version').textContent).toBe('VERSION: 1.0');
    expect(clicks()).toBe(before + 1);
    expect(p.prefs.values.get('language')).toBe('de');
    // Opening the dialog reads the two switches but must not write them, and picking a language
    // stores its own key alone.
    expect([...p.prefs.values.keys()].sort()).toEqual(['language']);
  });

  it('re-reads the stored switches when it opens and shows them', async () => {
    // Stored after the state was reset and before the dialog opens, so the values in memory can
    // follow only through the reads the dialog makes on mounting.
    await p.prefs.setBool('music', false);
    await p.prefs.setBool('sound', false);
    await open();
    expect(view.getByRole('button', { name: 'Music off' })).toBeTruthy();
    expect(view.getByRole('button', { name: 'Sound off' })).toBeTruthy();
    expect(view.container.querySelector('img[src="/assets/images/music_off.png"]')).not.toBeNull();
  });

  it('music off stops it at once and is stored; on starts it from the beginning', async () => {
    await open();
    await press('Music on');
    expect(musicOn.value).toBe(false);
    expect(await p.prefs.getBool('music')).toBe(false);
    // The last entry of the log is compared, since earlier ones do not matter here.
    expect(p.audio.musicLog.at(-1)).toBe('stop');
    await press('Music off');
    expect(await p.prefs.getBool('music')).toBe(true);
    expect(p.audio.musicLog.at(-1)).toBe('play:/assets/audio/background.mp3');
    expect(view.getByRole('button', { name: 'Music on' })).toBeTruthy();
  });

  it('the click follows the sound switch as it was at the tap: off clicks, on is silent', async () => {
    await open();
    // The click is played before the switch flips. Turning off therefore still clicks, bringing
    // the count to 1; turning on happens while sound is off, so the count stays at 1.
    await press('Sound on');
    expect(soundOn.value).toBe(false);
    expect(clicks()).toBe(1);
    expect(await p.prefs.getBool('sound')).toBe(false);
    await press('Sound off');
    expect(clicks()).toBe(1);
    expect(await p.prefs.getBool('sound')).toBe(true);
  });

  it('opens the more-apps dialog over itself, shows the version and closes by its button or back', async () => {
    await open();
    // Each dialog is named by the words on its picture.
    expect(view.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    expect(tapTargets(view.container, p.screen.height)).toEqual({
      sized: ['Close', 'Music on', 'Sound on', 'More apps'],
      small: [],
    });
    expect(view.getByTestId('version').textContent).toBe('VERSION: 1.0');
    await press('More apps');
    await flush(200);
    expect(live('more-apps')).toBe(true);
    expect(view.getByRole('dialog', { name: 'More apps' })).toBeTruthy();
    // The settings dialog stays mounted beneath the one it opened.
    expect(live('settings')).toBe(true);
    // Back goes to the topmost dialog, so this closes more-apps and leaves settings for the next
    // step.
    await act(() => navigatorKey.currentState.handleBack());
    await flush(300);
    expect(live('more-apps')).toBe(false);
    // Both dialogs have a button named Close, and a lookup by role fails on two matches, so
    // more-apps has to be gone from the page by now.
    await press('Close');
    await flush(300);
    expect(live('settings')).toBe(false);
    // Opened a second time to try the other way out, back instead of the button; the start page
    // must remain underneath.
    await open();
    await act(() => navigatorKey.currentState.handleBack());
    await flush(300);
    expect(live('settings')).toBe(false);
    expect(live('start')).toBe(true);
  });

  // A whole number gets one decimal, so 1 reads "1.0". Other values keep their own digits: fixing
  // 0.04 to one decimal would show "0.0".
  it.each([
    [1, '1.0'],
    [0.04, '0.04'],
    [2.5, '2.5'],
  ])('version %s reads %s', (v, text) => expect(decimalText(v)).toBe(text));

  // 400 itself still counts as short: 0.19 × 400 = 76, while 401 takes the other factor, 0.2 × 401
  // = 80.2. The products are not exact in floating point, hence the close comparison.
  it.each([
    [400, 76],
    [360, 68.4],
    [401, 80.2],
  ])('on a screen %i high the switch row starts at %f', (H, top) => expect(switchRowTop(H)).toBeCloseTo(top));
});
