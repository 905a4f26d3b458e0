// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { memoryPlatform, type MemoryPlatform } from '../../../../platform/index';
import { MemoryAppExit } from '../../../../platform/app_exit';
import type { HttpReply } from '../../../../platform/http';
import { testOrbelle } from '../../../../orbelle/testing';
import { NavigatorHost, pageRoute, popInDialog } from '../../../components/navigator';
import { setSessionResponse } from '../../../constants/tiko_api_constant';
import { navigatorKey } from '../../../constants/variable_constant';
import { resetProcessState } from '../../../process_state';
import { fillRoutes, type RouteTable } from '../../../routes';
import { tapTargets } from '../../../test/tap_targets';
import { installOrbelle, installPlatform } from '../../../runtime';
import { sessionReply } from '../../../test/ad_session';
import { LEAVE_REPORT_WAIT_MS, TikoExitDialog } from '.';

/**
 * Drives the exit dialog through the real navigator over a bare start page, with an in-memory
 * platform and a service library whose requests can be inspected and answered. The setup hook
 * assigns the shared variables below afresh before each test. A test typically holds a session,
 * scripts the answer to the close request, taps a button, then moves a mocked clock in exact steps
 * and checks which pages are on screen and how often leaving was tried. The clock is moved by hand
 * because the button press and the wait for the report both run on timers.
 */
let p: MemoryPlatform;
let exit: MemoryAppExit;
let view: RenderResult;
let backend: ReturnType<typeof testOrbelle>;

/**
 * A page that is animating out stays in the DOM under a data-leaving ancestor and is not counted,
 * so a dialog still fading away already reads as gone.
 */
const live = (screen: string) =>
  view.container.querySelector(`[data-screen="${screen}"]:not([data-leaving] *)`) !== null;
const closes = () => backend.http.requests.filter((r) => r.url.endsWith('session-close'));

async function flush(ms = 0): Promise<void> {
  // Timers, and the promises they release, run inside act so that Preact has drawn their state
  // updates before the next check. With 0 ms only pending promises and timers already due run.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The report is enciphered off the test's clock; wait for it to be sent. */
async function untilReported(): Promise<void> {
  // With mocked timers, waitFor polls in real time and moves the mocked clock by the interval at
  // each check: ten checks use up 50 ms of the one-second wait in leaveApp.
  await act(async () => {
    await vi.waitFor(() => expect(closes()).toHaveLength(1), { timeout: 5000, interval: 5 });
  });
}

async function press(name: string): Promise<void> {
  await act(() => {
    fireEvent.click(view.getByRole('button', { name }));
  });
  // The button runs its action when its 160 ms press animation ends, so press returns just as the
  // action has begun.
  await flush(160);
}

beforeEach(async () => {
  // Comes first, so that the timers set by the navigator, the buttons and the dialog belong to the
  // mocked clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  exit = new MemoryAppExit(true);
  p = memoryPlatform({ exit, assets: { url: (n: string) => '/' + n } });
  // Has to precede rendering: the dialog reads the stage size through platform(), which throws
  // while none is installed.
  installPlatform(p);
  resetProcessState();
  backend = testOrbelle();
  installOrbelle(backend.orbelle);
  const start = () => <div data-screen="start" />;
  // Two entries are enough: the goodbye page returns through start, and a page that fails to draw
  // gives way to home. The cast hides the absent rest.
  fillRoutes({ start, home: start } as unknown as RouteTable);
  // The push settles when the page leaves; nothing waits for that.
  void navigatorKey.currentState.pushAndRemoveAll({ ...pageRoute(start), transition: 'none' });
  view = render(<NavigatorHost navigator={navigatorKey.currentState} />);
  // The braces keep the push promise from being returned to act, which would wait for it, and it
  // settles only when the dialog leaves.
  await act(() => {
    void navigatorKey.currentState.push(popInDialog(() => <TikoExitDialog />));
  });
  await flush(200);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TikoExitDialog', () => {
  it.each([['No'], ['Close'], ['back']])('%s closes the dialog over the start screen', async (how) => {
    // Named by the title written on its ribbon; the question is written below it.
    expect(view.getByRole('dialog', { name: 'Exit' }).textContent).toContain('Do you want to leave the game?');
    expect(tapTargets(view.container, p.screen.height)).toEqual({ sized: ['Close', 'Yes', 'No'], small: [] });
    if (how === 'back') await act(() => navigatorKey.currentState.handleBack());
    else await press(how);
    await flush(300);
    expect(live('exit')).toBe(false);
    expect(live('start')).toBe(true);
    expect(exit.calls).toBe(0);
    // The back action goes straight to the dialog's close, which plays nothing; a pressed button
    // brings one click.
    expect(p.audio.effects.length).toBe(how === 'back' ? 0 : 1);
  });

  it('yes sends the usage report of the held session and leaves as soon as it has completed', async () => {
    setSessionResponse(sessionReply([], 7n));
    // Assigned only when the request arrives, so the report must have been sent before answer is
    // called.
    let answer!: (r: HttpReply) => void;
    backend.http.on('session-close', () => new Promise<HttpReply>((r) => (answer = r)));
    const pressed = Date.now();
    await press('Yes');
    await untilReported();
    expect(closes()[0]?.opts.keepalive).toBe(true);
    expect(exit.calls).toBe(0);
    // The dialog stays put meanwhile, also against the back action.
    await act(() => navigatorKey.currentState.handleBack());
    // "Yes" has set the leaving flag, so close returns before removing the entry.
    expect(live('exit')).toBe(true);
    answer({ status: 200, body: '{}' });
    // No time has to pass: the answer itself settles the race in leaveApp.
    await flush();
    expect(exit.calls).toBe(1);
    // It left on the answer, not at the end of the wait.
    expect(Date.now() - pressed).toBeLessThan(160 + LEAVE_REPORT_WAIT_MS);
  });

  it('a backend that never answers keeps the app no longer than a second after the press', async () => {
    setSessionResponse(sessionReply([], 7n));
    backend.http.on('session-close', 'never');
    await press('Yes');
    // The wait began with the action, where press returned. After 999 ms it is still running; the
    // next millisecond ends it.
    await flush(999);
    expect(exit.calls).toBe(0);
    await flush(1);
    expect(exit.calls).toBe(1);
    // The report was on its way all the same, to outlive the page.
    await untilReported();
    expect(closes()[0]?.opts.keepalive).toBe(true);
    // A race settles once, so whatever becomes of the unanswered report later cannot cause a
    // second exit.
    await flush(20_000);
    expect(exit.calls).toBe(1);
  });

  it('without a session leaves at once; where the page may not go, a goodbye page that a tap undoes', async () => {
    exit.allowed = false;
    await press('Yes');
    await flush(400);
    expect(closes()).toHaveLength(0);
    expect(exit.calls).toBe(1);
    expect(live('farewell')).toBe(true);
    expect(view.getByText('See you soon!')).toBeTruthy();
    expect(live('start')).toBe(false);
    // The goodbye page stops the music itself, during its first draw.
    expect(p.audio.musicLog.at(-1)).toBe('stop');
    await act(() => {
      fireEvent.click(view.getByRole('button', { name: 'See you soon!' }));
    });
    await flush(400);
    expect(live('start')).toBe(true);
    expect(live('farewell')).toBe(false);
  });
});

/**
 * Unlike press, this returns with the press animation still to run, so its 160 ms count towards
 * the caller's next flush.
 */
async function tapYes(): Promise<void> {
  await act(() => {
    fireEvent.click(view.getByRole('button', { name: 'Yes' }));
  });
}

// Leaving when the platform's way out fails or is tapped twice.
describe('leaving from the exit dialog', () => {
  it('a way out that fails ends on the goodbye page, never on an empty screen', async () => {
    // leaveApp catches the rejection with left still false, so a failed exit takes the same path
    // as a refused one.
    vi.spyOn(exit, 'leave').mockRejectedValue(new Error('blocked'));
    await tapYes();
    await flush(400);
    expect(live('farewell')).toBe(true);
  });

  it('a way out that works leaves no goodbye page behind', async () => {
    await tapYes();
    await flush(400);
    expect(exit.calls).toBe(1);
    expect(live('farewell')).toBe(false);
  });

  it.each([['No'], ['Close'], ['back']])(
    '%s after "Yes" keeps the dialog while the report is on its way, and the app still leaves',
    async (how) => {
      setSessionResponse(sessionReply([], 7n));
      backend.http.on('session-close', 'never');
      await tapYes();
      await flush(200);
      if (how === 'back') await act(() => navigatorKey.currentState.handleBack());
      else await press(how);
      // The wait runs from 160 to 1160 ms after the tap. For "No" this step ends at 200 + 160 +
      // 300 = 660 ms, so the dialog must still stand; the further 1000 ms reach 1660 and pass the
      // end.
      await flush(300);
      expect(live('exit')).toBe(true);
      await flush(1000);
      expect(exit.calls).toBe(1);
    },
  );

  it('"Yes" tapped again while the report is on its way leaves once', async () => {
    setSessionResponse(sessionReply([], 7n));
    backend.http.on('session-close', 'never');
    await tapYes();
    // The second tap falls 840 ms into the wait. Without the leaving flag its action, at 1160 ms,
    // would start another wait ending at 2160 ms, which the long flush below would reveal as a
    // second exit.
    await flush(1000);
    await tapYes();
    await flush(16_000);
    expect(exit.calls).toBe(1);
  });
});
