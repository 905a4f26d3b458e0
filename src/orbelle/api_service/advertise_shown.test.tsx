// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { Navigator, NavigatorHost, orbelleNavigator, pageRoute } from '../../app/components/navigator';
import { ScriptedHttpClient } from '../../platform/http';
import { systemClock } from '../../platform/clock';
import { MemoryPreferences } from '../../platform/preferences';
import { MemoryUrlLauncher } from '../../platform/url_launcher';
import { AdvertiseRequest, DeviceOrientation, DeviceType } from '../models/site_advertise_request_model';
import { getAdvertise } from './advertise';

// The banner flow over a real navigator: what counts is what the popup draws.
let nav: Navigator;
let view: RenderResult;
let prefs: MemoryPreferences;
let log: string[];

const popup = () => view.container.querySelector('[data-screen="house-ad"]');
/**
 * Reads the attribute as written, and includes pages off screen, because every banner stays in the
 * document and only its position changes.
 */
const pictures = () =>
  [...view.container.querySelectorAll('[data-screen="house-ad"] img')].map((i) => i.getAttribute('src'));

/**
 * Uses the preferences of the current test, so a closing time has to be stored before this is
 * called. No popup labels are passed, which is why the buttons carry their English names.
 */
async function start(data: Record<string, unknown>): Promise<void> {
  const http = new ScriptedHttpClient();
  http.on('get-mobile-app-banners', {
    status: 200,
    body: JSON.stringify({ code: 200, data, message: 'ok', status: true }),
  });
  const deps = {
    http,
    clock: systemClock,
    preferences: prefs,
    links: new MemoryUrlLauncher(),
    parentalGate: () => Promise.resolve(false),
    navigator: orbelleNavigator(() => nav),
    config: { apiBaseUrl: 'https://api.example/api/', payloadCipherKey: '' },
  };
  const request = new AdvertiseRequest(DeviceOrientation.Horizontal, DeviceType.Android, 0.04, 'com.qev.pawpado');
  // Finishes when the reply has been handled; the popup itself may still be pending, so callers
  // tick before looking for it.
  await act(() =>
    getAdvertise(
      deps,
      request,
      () => log.push('close'),
      () => log.push('display'),
      (t) => log.push('error:' + t),
    ),
  );
}

/**
 * Timers fire inside act, so renders they set off are complete before the next expectation.
 */
const tick = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  nav = new Navigator();
  // Resolves only once the page is gone: nobody waits for it.
  void nav.pushAndRemoveAll({ ...pageRoute(() => <div data-screen="start" />), transition: 'none' });
  view = render(<NavigatorHost navigator={nav} />);
  prefs = new MemoryPreferences();
  log = [];
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the banner popup as shown', () => {
  it('draws every banner of the reply, and comes back with them after "repeat_on"', async () => {
    await start({
      delay: 0,
      repeat_on: 60,
      image_urls: [
        { image_url: 'https://cdn.example/0.png', redirect_url: 'https://store.example/0' },
        { image_url: '/banners/1.png', redirect_url: 'https://store.example/1' },
      ],
    });
    await tick();
    // The second picture comes as a path and is resolved against the backend's address. Its
    // leading slash replaces the base's "/api/" part instead of being appended to it.
    expect(pictures()).toEqual(['https://cdn.example/0.png', 'https://api.example/banners/1.png']);
    await act(() => {
      fireEvent.click(view.getByRole('button', { name: 'Close' }));
    });
    // onClose runs only after the overlay's closed promise has settled, so the log needs this
    // flush.
    await tick();
    expect(popup()).toBeNull();
    expect(log).toEqual(['display', 'close']);
    // The clock has not moved since the closing, as the ticks so far were 0 ms, so 60,000 ms is
    // exactly "repeat_on". The popup returns from the reply already held, without a second
    // request.
    await tick(60_000);
    expect(pictures()).toEqual(['https://cdn.example/0.png', 'https://api.example/banners/1.png']);
  });

  it.each([
    ['on a first start', ''],
    ['after an earlier closing', '2026-01-01 08:00:00.000'],
  ])('never opens with no banners (%s)', async (_, stored) => {
    // An empty string stands for the first start and leaves the preferences untouched.
    if (stored) await prefs.setString('date', stored);
    await start({ delay: 0, repeat_on: 1, image_urls: [] });
    // An hour is far longer than the 1 second of "repeat_on", so a wrongly scheduled popup would
    // have appeared by then.
    await tick(3_600_000);
    expect(popup()).toBeNull();
    expect(log).toEqual(['error:No Ads']);
  });
});
