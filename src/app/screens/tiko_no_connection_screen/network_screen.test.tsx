// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { NavigatorHost, pageRoute } from '../../components/navigator';
import { navigatorKey } from '../../constants/variable_constant';
import { isNoConnectionShown, startConnectivityWatch } from '../../constants/tiko_api_constant';
import { MemoryConnectivity } from '../../../platform/connectivity';
import { adWorld } from '../../test/ad_world';

describe('no-connection screen', () => {
  afterEach(() => cleanup());

  it('covers the app while offline, refuses back, and goes when the device is back online', async () => {
    // Keeps log lines out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { platform, backend } = adWorld();
    const connectivity = new MemoryConnectivity('none');
    // Set before the watch starts below, so that its first look finds the device offline.
    platform.connectivity = connectivity;
    const nav = navigatorKey.currentState;
    // The push settles when the page leaves; nothing waits for that.
    void nav.pushAndRemoveAll({ ...pageRoute(() => <div data-screen="splash" />), transition: 'none' });
    const { container } = render(<NavigatorHost navigator={nav} />);
    // The watch's first look is asynchronous: act waits a turn for it.
    await act(() => {
      startConnectivityWatch();
      return Promise.resolve();
    });
    // A function rather than a stored element, because the screen appears and disappears during
    // the test and each check has to query the page afresh.
    const screen = () => container.querySelector('[data-screen="no-connection"]');
    expect(screen()?.textContent).toContain('No Internet Connection');
    expect(screen()?.textContent).toContain('Check Your Connection');
    // A page change beneath it and the back action leave it in place.
    await act(() => {
      // Swaps the splash for the start page while the overlay covers it; the last checks find that
      // page once the overlay has gone.
      void nav.pushReplacement({ ...pageRoute(() => <div data-screen="start" />), transition: 'none' });
      nav.handleBack();
      return Promise.resolve();
    });
    expect(screen()).not.toBeNull();
    expect(isNoConnectionShown()).toBe(true);
    await act(async () => {
      connectivity.set('ethernet');
      // Timers are real here, so a zero timeout lets the pending promise callbacks run before act
      // finishes and the page is checked.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen()).toBeNull();
    expect(container.querySelector('[data-screen="start"]')).not.toBeNull();
    expect(isNoConnectionShown()).toBe(false);
    // Counts over the whole test, from the offline launch to the return online, so a second start
    // fails here just as a missing one does.
    expect(backend.starts).toHaveLength(1);
  });
});
