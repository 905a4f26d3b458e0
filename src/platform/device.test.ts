/*
 * Checks which device facts come out of a browser's client hints, and what a browser gives for its
 * advertising id and push token. Each table row hands a fake navigator to the constructor and
 * compares the whole result with `empty`, changed only where a hint should show through.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo, type DeviceFacts } from './device';
import { browserPushToken } from './push_token';

const empty: DeviceFacts = { manufacturer: '', model: '', board: '', release: '' };
/** A browser with client hints: the platform is always told, the rest only when asked for. */
const answering = (hints: Record<string, unknown>) => ({
  userAgentData: {
    // Leaves out a model or version that was not asked for, so dropping either name from the
    // request in `facts()` fails the phone rows.
    getHighEntropyValues: (asked: string[]) =>
      Promise.resolve(
        Object.fromEntries(
          Object.entries(hints).filter(([k]) => k === 'platform' || k === 'brands' || asked.includes(k)),
        ),
      ),
  },
});

describe('BrowserDeviceInfo', () => {
  // Only ".0" groups at the very end are cut: "13.0.0" becomes "13" and "8.1.0" becomes "8.1",
  // while "10.0.1" ends in ".1" and stays whole.
  it.each<[string, object, DeviceFacts]>([
    [
      'an Android phone: its model and release, never the browser brand as maker',
      answering({ brands: [{ brand: 'Chromium' }], platform: 'Android', platformVersion: '13.0.0', model: 'Pixel 7' }),
      { ...empty, model: 'Pixel 7', release: '13' },
    ],
    [
      'a point release keeps its minor number',
      answering({ platform: 'Android', platformVersion: '8.1.0', model: 'SM-T580' }),
      { ...empty, model: 'SM-T580', release: '8.1' },
    ],
    [
      'a zero inside the version stays',
      answering({ platform: 'Android', platformVersion: '10.0.1', model: 'Tab A' }),
      { ...empty, model: 'Tab A', release: '10.0.1' },
    ],
    [
      'a desktop: no model, and its OS is neither board nor Android release',
      answering({ platform: 'Linux', platformVersion: '6.1.0', model: '' }),
      empty,
    ],
    ['hints of the wrong type', answering({ platform: 'Android', platformVersion: 13, model: null }), empty],
    ['a browser without client hints', {}, empty],
    ['hints refused', { userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('denied')) } }, empty],
  ])('%s', async (_name, nav, facts) => {
    // The refused hints must resolve too: a rejection that escaped `facts()` would fail this
    // await.
    expect(await new BrowserDeviceInfo(nav).facts()).toEqual(facts);
  });
});

it('a browser has no advertising id, and asks that ads not track the child', async () => {
  expect(await new BrowserDeviceInfo({}).advertisingId()).toEqual({ id: '', limitAdTracking: true });
});

it('the browser build has no push messaging: its token is empty', async () => {
  expect(await browserPushToken.getToken()).toBe('');
});
