// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { memoryPlatform, type MemoryPlatform } from '../../../../platform/index';
import { MemoryRandom } from '../../../../platform/random';
import { CheckUpdateResponseModel, Details } from '../../../../orbelle/models/check_update_model';
import { NavigatorHost, pageRoute, popInDialog } from '../../../components/navigator';
import { navigatorKey } from '../../../constants/variable_constant';
import { resetProcessState } from '../../../process_state';
import { fillRoutes, resetRoutes } from '../../../routes';
import { tapTargets } from '../../../test/tap_targets';
import { installPlatform } from '../../../runtime';
import { TikoUpdateDialog } from '.';

let p: MemoryPlatform;
let view: RenderResult;
/**
 * A function, so the navigator is looked up at each use and not once when the module loads.
 */
const nav = () => navigatorKey.currentState;
const clicks = () => p.audio.effects.filter((u) => u.endsWith('click.mp3')).length;
/**
 * Lists the screens in document order, so the last one is on top. Anything inside an element
 * marked data-leaving is left out, otherwise a page still animating away would count as open.
 */
const screens = () =>
  [...view.container.querySelectorAll('[data-screen]:not([data-leaving] *)')].map(
    (e) => (e as HTMLElement).dataset.screen,
  );
/**
 * Uses the query form, which gives an empty list instead of throwing when there is no button.
 */
const buttons = () => view.queryAllByRole('button').map((b: HTMLElement) => b.getAttribute('aria-label'));

async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Opens the dialog over the splash with the given details. They are spread after the default
 * app_version, so a test can replace it, and a force_update of undefined reaches the dialog as
 * undefined.
 */
async function open(details: ConstructorParameters<typeof Details>[0]): Promise<void> {
  const model = new CheckUpdateResponseModel({
    details: new Details({ app_version: 0.05, ...details }),
    success: true,
  });
  await act(() => {
    // The push is not awaited: its promise settles when the dialog leaves, so waiting here would
    // hang the test.
    void nav().push(popInDialog(() => <TikoUpdateDialog model={model} />));
  });
  await flush(200);
}

/** A press: the action runs when the 160 ms press animation has ended. */
async function press(label: string): Promise<void> {
  await act(() => {
    fireEvent.click(view.getByRole('button', { name: label }));
  });
  await flush(160);
}

/** Answers the parental gate (digits 4 0 9 6): "pass" taps them, "wrong" taps others, "close" leaves it. */
async function answerGate(how: 'pass' | 'wrong' | 'close'): Promise<void> {
  // Fails early if the gate is not the topmost screen, so the digits or the close tap cannot land
  // on another page unnoticed.
  expect(screens().at(-1)).toBe('gate');
  if (how === 'close') {
    // The void makes the callback return undefined, because fireEvent returns a boolean that act
    // has no use for.
    await act(() => void fireEvent.click(view.getByRole('button', { name: 'Close' })));
  } else {
    // Each digit gets its own act, so the gate has rendered one tap before the next. The gate
    // compares on the fourth digit: 4 0 9 6 matches, while 1 1 1 1 makes it draw again and stay.
    for (const d of how === 'pass' ? '4096' : '1111')
      await act(() => void fireEvent.click(view.getByRole('button', { name: d })));
  }
  // Gives a closing gate time to leave, and lets the code waiting for its answer go on to open the
  // link or drop it.
  await flush(400);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The gate draws one number per digit, so these four values become the digits 4 0 9 6. The test
  // that passes the gate twice relies on the second gate showing the same digits.
  p = memoryPlatform({ assets: { url: (n: string) => '/' + n }, random: new MemoryRandom([4, 0, 9, 6]) });
  installPlatform(p);
  resetProcessState();
  // Plain pages take the place of the real ones, so the tests see just which route was reached
  // through its data-screen mark.
  fillRoutes({
    start: () => <div class="screen" data-screen="start" />,
    home: () => <div class="screen" data-screen="start" />,
    category: () => <div />,
    dashboard: () => <div />,
    level: () => <div />,
  });
  // The push settles when the page leaves; nothing waits for that.
  void nav().pushAndRemoveAll({ ...pageRoute(() => <div class="screen" data-screen="splash" />), transition: 'none' });
  view = render(<NavigatorHost navigator={nav()} />);
});

afterEach(() => {
  cleanup();
  // The route table outlives a single test, so the pages filled in above are taken out again.
  resetRoutes();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TikoUpdateDialog', () => {
  // The later button needs force_update to be exactly false. A missing flag is treated like a
  // forced update, so the third case expects the update button alone.
  it.each([
    ['false', false, ['Later', 'Update']],
    ['true', true, ['Update']],
    ['missing', undefined, ['Update']],
  ])('force_update %s offers %j', async (_n, force_update, expected) => {
    await open({ force_update, download_url: 'https://store.example/app' });
    expect(screens()).toEqual(['splash', 'update']);
    expect(buttons()).toEqual(expected);
  });

  it('the update button asks, then opens the store behind the parental gate each time it is pressed, and stays open', async () => {
    // The spy has no replacement, so the platform still gives its own answer and the calls are
    // merely counted.
    const ask = vi.spyOn(p.urls, 'canLaunch');
    await open({ force_update: true, download_url: 'https://store.example/app' });
    await press('Update');
    // At this point the gate is showing and unanswered, so the link must not have opened yet.
    expect(p.urls.opened).toEqual([]);
    await answerGate('pass');
    await press('Update');
    await answerGate('pass');
    expect(ask).toHaveBeenCalledTimes(2);
    expect(p.urls.opened).toEqual(['https://store.example/app', 'https://store.example/app']);
    // One click sound for each press of Update; the keys of the gate add none.
    expect(clicks()).toBe(2);
    expect(screens()).toEqual(['splash', 'update']);
  });

  // Leaving the gate in either way resolves it to false, which must neither open the store nor
  // close the dialog beneath.
  it.each([['close'], ['wrong']] as const)(
    'a gate left by %s opens nothing and leaves the dialog as it was',
    async (how) => {
      await open({ force_update: false, download_url: 'https://store.example/app' });
      await press('Update');
      await answerGate(how);
      if (how === 'wrong') {
        // A wrong entry draws new digits and the gate stays: leaving it then is the only way back.
        expect(screens()).toEqual(['splash', 'update', 'gate']);
        await answerGate('close');
      }
      expect(p.urls.opened).toEqual([]);
      expect(screens()).toEqual(['splash', 'update']);
      expect(buttons()).toEqual(['Later', 'Update']);
    },
  );

  it.each([
    ['no link', undefined],
    ['a link that is not a web link', 'intent://store#Intent;end'],
  ])('with %s the update button only clicks', async (_n, download_url) => {
    const ask = vi.spyOn(p.urls, 'canLaunch');
    await open({ force_update: false, download_url });
    await press('Update');
    expect(clicks()).toBe(1);
    // Such a link is dropped before the platform is even asked whether it can open it, and the
    // screens below show that no gate appears either.
    expect(ask).not.toHaveBeenCalled();
    expect(p.urls.opened).toEqual([]);
    expect(screens()).toEqual(['splash', 'update']);
  });

  it('nothing opens when the platform says it cannot', async () => {
    // The question to the platform comes before the gate. With a refusal the gate must stay away
    // too, which the list of screens confirms.
    vi.spyOn(p.urls, 'canLaunch').mockResolvedValue(false);
    const launch = vi.spyOn(p.urls, 'launchExternal');
    await open({ force_update: true, download_url: 'https://store.example/app' });
    await press('Update');
    expect(launch).not.toHaveBeenCalled();
    expect(screens()).toEqual(['splash', 'update']);
  });

  it('later closes the dialog and replaces the splash with the start screen', async () => {
    await open({ force_update: false, download_url: 'https://store.example/app' });
    expect(view.getByRole('dialog', { name: 'New version!' }).textContent).toContain(
      'A new version of the game is ready. Update now?',
    );
    expect(tapTargets(view.container, p.screen.height)).toEqual({ sized: ['Later', 'Update'], small: [] });
    await press('Later');
    // Extra time beyond the press, so that both the removed dialog and the replaced splash have
    // finished leaving.
    await flush(300);
    expect(clicks()).toBe(1);
    expect(screens()).toEqual(['start']);
  });

  it.each([
    ['offers later: goes on to the start screen, without a click', false, ['start']],
    ['is forced: stays open over the splash', true, ['splash', 'update']],
    ['has no force flag: stays open over the splash', undefined, ['splash', 'update']],
  ])('the system back action on a dialog that %s', async (_n, force_update, after) => {
    await open({ force_update, download_url: 'https://store.example/app' });
    await act(() => nav().handleBack());
    await flush(400);
    // Back is sent a second time to show that the outcome is stable: a forced dialog refuses
    // again, and the start screen, by then the sole page, stays.
    await act(() => nav().handleBack());
    await flush(400);
    expect(screens()).toEqual(after);
    // System back calls goOn directly, whereas the later button goes through tikoClick first.
    expect(clicks()).toBe(0);
  });
});
