// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { memoryPlatform } from '../../../../platform/index';
import { NavigatorHost, pageRoute, popInDialog } from '../../../components/navigator';
import { navigatorKey } from '../../../constants/variable_constant';
import { resetProcessState } from '../../../process_state';
import { installPlatform } from '../../../runtime';
import { TikoSettingDialog } from '.';

// The switches are pictures: each must show the state it is in, not only say it.
let view: RenderResult;

/**
 * Reads the two image addresses, music first and sound second. A picture that is absent gives
 * undefined, so the comparison fails with a readable difference instead of an exception.
 */
const pictures = () =>
  ['.setting-music', '.setting-sound'].map((c) =>
    view.container.querySelector(`[data-screen="settings"] ${c} img`)?.getAttribute('src'),
  );

/**
 * Moves the fake clock inside act, so that promises settled by the timers and the renders they
 * cause are done before the next assertion.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // With this url function an asset name only gains a leading slash, which is why the expected
  // addresses read '/assets/images/…'.
  installPlatform(memoryPlatform({ assets: { url: (n: string) => '/' + n } }));
  resetProcessState();
  // The push settles when the page leaves; nothing waits for that.
  void navigatorKey.currentState.pushAndRemoveAll({
    ...pageRoute(() => <div data-screen="start" />),
    transition: 'none',
  });
  view = render(<NavigatorHost navigator={navigatorKey.currentState} />);
  await act(() => {
    void navigatorKey.currentState.push(popInDialog(() => <TikoSettingDialog />));
  });
  await flush(200);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('each switch shows the picture of its state, and turns it over when tapped', async () => {
  expect(pictures()).toEqual(['/assets/images/music_on.png', '/assets/images/volume_on.png']);
  // Each button is looked up by its "on" name, so finding 'Sound on' in the second round also
  // shows that tapping the music switch left the sound switch alone.
  for (const name of ['Music on', 'Sound on']) {
    await act(() => {
      fireEvent.click(view.getByRole('button', { name }));
    });
    await flush(160);
  }
  expect(pictures()).toEqual(['/assets/images/music_off.png', '/assets/images/volume_off.png']);
});
