// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { memoryPlatform } from '../../../../platform/index';
import { MemoryAppExit } from '../../../../platform/app_exit';
import { testOrbelle } from '../../../../orbelle/testing';
import { NavigatorHost, pageRoute, popInDialog } from '../../../components/navigator';
import { setSessionResponse } from '../../../constants/tiko_api_constant';
import { navigatorKey } from '../../../constants/variable_constant';
import { resetProcessState } from '../../../process_state';
import { fillRoutes, type RouteTable } from '../../../routes';
import { installOrbelle, installPlatform } from '../../../runtime';
import { sessionReply } from '../../../test/ad_session';
import { TikoExitDialog } from '.';

// Leaving when the platform's way out fails or is tapped twice.
let exit: MemoryAppExit;
/**
 * Rebuilt for each test, so replies registered on one backend do not carry over to the next test.
 */
let backend: ReturnType<typeof testOrbelle>;
let view: ReturnType<typeof render>;

/**
 * Matches a screen by its data-screen name unless it sits inside an element that is animating out.
 */
const live = (screen: string) => view.container.querySelector(`[data-screen="${screen}"]:not([data-leaving] *)`) !== null;

/**
 * Timers fire inside act, so state changes they cause are rendered by the time this returns.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns right after the click; the button's action still needs 160 ms on the fake clock, which
 * the flush after it supplies.
 */
async function tapYes(): Promise<void> {
  await act(() => {
    fireEvent.click(view.getByRole('button', { name: 'Yes' }));
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  exit = new MemoryAppExit(true);
  // The platform and Orbelle go in before the dialog is rendered, because the dialog reads the
  // screen size while rendering and leaveApp asks for the platform's exit.
  installPlatform(memoryPlatform({ exit, assets: { url: (n: string) => '/' + n } }));
  resetProcessState();
  backend = testOrbelle();
  installOrbelle(backend.orbelle);
  const start = () => <div data-screen="start" />;
  fillRoutes({ start, home: start } as unknown as RouteTable);
  // The start screen lies under the dialog without a transition, so no leaving copy of an earlier
  // screen has to be waited out.
  navigatorKey.currentState.pushAndRemoveAll({ ...pageRoute(start), transition: 'none' });
  view = render(<NavigatorHost navigator={navigatorKey.currentState} />);
  await act(() => {
    void navigatorKey.currentState.push(popInDialog(() => <TikoExitDialog />));
  });
  await flush(200);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Also takes back the rejecting leave() that the first test puts on exit.
  vi.restoreAllMocks();
});

describe('leaving from the exit dialog', () => {
  it('a way out that fails ends on the goodbye page, never on an empty screen', async () => {
    vi.spyOn(exit, 'leave').mockRejectedValue(new Error('blocked'));
    await tapYes();
    // No session is held, so there is no report to wait for: 400 ms cover the 160 ms press and the
    // change of page.
    await flush(400);
    expect(live('farewell')).toBe(true);
  });

  it('a way out that works leaves no goodbye page behind', async () => {
    await tapYes();
    await flush(400);
    expect(exit.calls).toBe(1);
    // leave() answered true, so leaveApp pushes nothing after it.
    expect(live('farewell')).toBe(false);
  });

  it('"Yes" tapped again while the report is on its way leaves once', async () => {
    setSessionResponse(sessionReply([], 7n));
    // With no answer coming, the 1000 ms limit alone ends the wait, which keeps the dialog up for
    // the second tap.
    backend.http.on('session-close', 'never');
    await tapYes();
    await flush(1000);
    await tapYes();
    // Long enough for a second leaveApp with its own full wait to show up as a second call.
    await flush(16_000);
    expect(exit.calls).toBe(1);
  });
});
