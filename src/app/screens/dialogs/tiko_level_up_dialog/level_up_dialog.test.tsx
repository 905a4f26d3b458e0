// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillRoutes } from '../../../routes';
import { screenRoutes } from '../../../screen_routes';
import { cleanup, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { memoryPlatform, type MemoryPlatform } from '../../../../platform/index';
import { NavigatorHost, overlayDialog, pageRoute, popInDialog } from '../../../components/navigator';
import { navigatorKey } from '../../../constants/variable_constant';
import { installPlatform } from '../../../runtime';
import { tikoWin } from '../../../services/tiko_sound_sevice';
import { DragDropScreen } from '../../tiko_dragdrop_screen';
import { getNextTapCount, LevelUpDialog } from '.';
import { admobShowing } from '../../../test/ad_world';
import { resetProcessState } from '../../../process_state';

/**
 * Plays through the level-up dialog over a real play screen of the "forest" category, using the
 * full route table, a mocked clock and an in-memory platform. A test opens the dialog with a
 * chosen next index, presses buttons by label and steps the clock around the ad wait. It then
 * reads the outcome from the DOM, the sound logs, the ad counts or the count of Next presses. The
 * navigator is shared between tests, so the setup hook replaces its whole stack with a fresh play
 * screen at index 0.
 */
let p: MemoryPlatform;
let view: RenderResult;
const nav = () => navigatorKey.currentState;
const $$ = (sel: string) => [...(view.container as HTMLElement).querySelectorAll(sel)] as HTMLElement[];
/**
 * Stops are logged among the plays, so the order of both can be checked:
 * 'stop:/assets/audio/crowd.mp3' becomes 'stop:crowd.mp3'.
 */
const effects = () => p.audio.effects.map((u) => u.replace('/assets/audio/', ''));
/** The index of the play screen on top. */
const playIndex = () => $$('[data-screen="play"]:not([data-leaving] *)').at(-1)?.dataset.index;

async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A nextIndex of 0 means there is no next level and drops the Next button. The push promise is not
 * returned to act, which would otherwise wait until the dialog leaves.
 */
async function showDialog(nextIndex: number, onReplay: () => void = () => undefined): Promise<void> {
  await act(() => {
    void nav().push(
      popInDialog(() => <LevelUpDialog onReplay={onReplay} nextIndex={nextIndex} categoryName="forest" />),
    );
  });
  await flush(200);
}

/** Presses a dialog button; its action starts when the 160 ms press animation ends. */
async function press(label: string): Promise<void> {
  // Searching only the newest dialog keeps the press off a button with the same label on the page
  // below, or in an earlier dialog still on its way out.
  const dialog = view.getAllByTestId('level-up-dialog').at(-1)!;
  const button = [...dialog.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === label)!;
  await act(() => {
    fireEvent.click(button);
  });
  await flush(160);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  p = memoryPlatform({ assets: { url: (n: string) => '/' + n } });
  installPlatform(p);
  // The full table is needed because Next and Back build a real play screen and a real level
  // chooser.
  fillRoutes(screenRoutes);
  // The fifth-press test relies on the count of Next presses starting at 0.
  resetProcessState();
  // The push settles when the page leaves; nothing waits for that.
  void nav().pushAndRemoveAll({
    ...pageRoute(() => <DragDropScreen index={0} categoryName="forest" />),
    transition: 'none',
  });
  view = render(<NavigatorHost navigator={nav()} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LevelUpDialog', () => {
  it('offers replay, next and back; after the last level of a category only replay and back', async () => {
    await showDialog(1);
    const labels = () => $$('[data-testid="level-up-dialog"] button').map((b) => b.getAttribute('aria-label'));
    expect(labels()).toEqual(['Replay', 'Next', 'Back']);
    await act(() => {
      nav().pop();
    });
    // labels() reads every dialog in the DOM, so the first one has to be gone before the second
    // opens, or its three buttons would be listed too.
    await flush(200);
    await showDialog(0);
    expect(labels()).toEqual(['Replay', 'Back']);
  });

  it.each([
    ['its picture', (n: string) => '/' + n, '/assets/images/level_up.png'],
    [
      'a plain panel with the words, while the picture is missing',
      (n: string) => (n.includes('level_up') ? undefined : '/' + n),
      null,
    ],
  ])('is named by what it shows: %s', async (_, url, src) => {
    // Replaces the platform from the setup hook before the dialog is drawn, since the picture's
    // URL is looked up through the installed one. The variable p still refers to the earlier
    // platform.
    installPlatform(memoryPlatform({ assets: { url } }));
    await showDialog(1);
    // The title and the praise are written over the picture, which is decoration, or over a plain panel.
    const dialog = view.getByRole('dialog', { name: 'Level up!' });
    expect(dialog.textContent).toContain('Well done!');
    const picture = $$('.panel-picture img')[0];
    // With the picture missing there may be no img at all; the fallback to null lets one
    // expectation serve both rows.
    expect(picture?.getAttribute('src') ?? null).toBe(src);
    if (picture) expect(picture.getAttribute('alt')).toBe('');
    // Its buttons are 0.14 H high.
    expect($$('[data-testid="level-up-dialog"] button img').map((i) => i.style.height)).toEqual([
      '56px',
      '56px',
      '56px',
    ]);
  });

  it('next opens the next level at once, except every fifth press of the run, which first waits out an interstitial', async () => {
    // Even with 0 given for the interstitial, the checks below find the dialog holding for a full
    // second after the action begins.
    const ads = await admobShowing(p, { interstitial: 0 });
    for (let level = 1; level <= 6; level++) {
      await showDialog(level);
      await press('Next');
      if (level === 5) {
        expect(ads.shows('interstitial')).toBe(1);
        await flush(999);
        expect(playIndex()).toBe('4');
        // The fifth press is already counted while its ad is waited out. Only afterwards does
        // nextInterstitialDone set the count back to 0, so the sixth press leaves it at 1 and
        // shows no ad.
        expect(getNextTapCount()).toBe(5);
        await flush(1);
        expect(getNextTapCount()).toBe(0);
      }
      expect(playIndex()).toBe(String(level));
      // Lets the replaced play screen finish leaving, so that each round starts with exactly one
      // in the DOM.
      await flush(300);
      expect($$('[data-screen="play"]')).toHaveLength(1);
    }
    expect(ads.shows('interstitial')).toBe(1);
    expect(getNextTapCount()).toBe(1);
    // Next leaves the background music off, unlike Back, which restarts it.
    expect(p.audio.musicLog.filter((l) => l.startsWith('play'))).toEqual([]);
  });

  it('replay waits out a rewarded ad, empties the scene and closes, stopping the cheer first', async () => {
    // Starts the crowd cheer, so that the dialog has something to stop. The stop and the click
    // both come before the ad, because action does them before it starts the button's own work.
    await tikoWin();
    const ads = await admobShowing(p, { rewarded: 1400 });
    const onReplay = vi.fn();
    await showDialog(1, onReplay);
    await press('Replay');
    expect(effects()).toEqual(['crowd.mp3', 'stop:crowd.mp3', 'click.mp3']);
    expect(ads.shows('rewarded')).toBe(1);
    // With 1400 given for the rewarded ad, the scene is still untouched after 1000 ms and emptied
    // by 1450 ms: the wait follows the ad and is not a fixed second.
    await flush(1000);
    expect(onReplay).not.toHaveBeenCalled();
    await flush(450);
    expect(onReplay).toHaveBeenCalledTimes(1);
    await flush(200);
    expect(view.queryByTestId('level-up-dialog')).toBeNull();
    expect(playIndex()).toBe('0');
  });

  it('back waits out an interstitial, closes, restarts the music and opens the level chooser', async () => {
    const ads = await admobShowing(p, { interstitial: 0 });
    await showDialog(1);
    await press('Back');
    expect(ads.shows('interstitial')).toBe(1);
    await flush(999);
    expect(view.queryByTestId('level-up-dialog')).not.toBeNull();
    await flush(1);
    expect(p.audio.musicLog.at(-1)).toBe('play:/assets/audio/background.mp3');
    await flush(300);
    expect(view.queryByTestId('level-up-dialog')).toBeNull();
    expect($$('[data-screen="dashboard"]')).toHaveLength(1);
    // The dialog removes itself before pushReplacement, so the page replaced is the play screen.
    // In the opposite order the dialog would be the one replaced and the play screen would remain
    // underneath.
    expect($$('[data-screen="play"]')).toHaveLength(0);
  });

  it('while an action waits out its ad, further presses and the system back are ignored', async () => {
    const ads = await admobShowing(p, { interstitial: 2000, rewarded: 0 });
    const onReplay = vi.fn();
    await showDialog(1, onReplay);
    await press('Back');
    await press('Replay');
    await press('Next');
    await act(() => nav().handleBack());
    // Back's action began when its press returned, so this ends 160 + 160 + 500 = 820 ms into the
    // wait, with the dialog still held by the first action.
    await flush(500);
    expect(view.queryByTestId('level-up-dialog')).not.toBeNull();
    await flush(4500);
    expect(ads.shows('interstitial')).toBe(1);
    expect(ads.shows('rewarded')).toBe(0);
    expect(onReplay).not.toHaveBeenCalled();
    // Next was turned away before countNextPress ran, so an ignored press does not bring the next
    // interstitial closer.
    expect(getNextTapCount()).toBe(0);
    // A refused press is silent too, because the busy check stands before the click sound.
    expect(effects().filter((e) => e === 'click.mp3')).toHaveLength(1);
    expect(nav().live()).toHaveLength(1);
    expect($$('[data-screen="dashboard"]')).toHaveLength(1);
  });

  it('closes its own entry, leaving a popup opened over it meanwhile', async () => {
    await admobShowing(p, { rewarded: 0 });
    await showDialog(1);
    await press('Replay');
    // The popup is now the top entry while the replay waits. The dialog closes by removing its own
    // entry; a plain pop would take the popup instead.
    await act(() => {
      void nav().push(overlayDialog(() => <div data-testid="popup" />));
    });
    await flush(1500);
    expect(view.queryByTestId('level-up-dialog')).toBeNull();
    expect(view.queryByTestId('popup')).not.toBeNull();
  });

  it('the system back closes it and leaves the won level on screen', async () => {
    await showDialog(1);
    // No action has begun, so the back handler closes the dialog directly: no ad, no click, and
    // the page below stays as it was.
    await act(() => nav().handleBack());
    await flush(200);
    expect(view.queryByTestId('level-up-dialog')).toBeNull();
    expect(playIndex()).toBe('0');
    expect(effects()).toEqual([]);
  });
});
