import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo, type DeviceFacts } from './device';

const empty: DeviceFacts = { manufacturer: '', model: '', board: '', release: '' };
const answering = (hints: Record<string, unknown>) => ({ userAgentData: { getHighEntropyValues: async () => hints } });

describe('BrowserDeviceInfo', () => {
  it.each<[string, object, DeviceFacts]>([
    [
      'an Android phone: its model and release, never the browser brand as maker',
      answering({ brands: [{ brand: 'Chromium' }], platform: 'Android', platformVersion: '13.0.0', model: 'Pixel 7' }),
      { ...empty, model: 'Pixel 7', release: '13' },
    ],
    ['a point release keeps its minor number', answering({ platform: 'Android', platformVersion: '8.1.0', model: 'SM-T580' }), { ...empty, model: 'SM-T580', release: '8.1' }],
    ['a desktop: no model, and its OS is neither board nor Android release', answering({ platform: 'Linux', platformVersion: '6.1.0', model: '' }), empty],
    ['hints of the wrong type', answering({ platform: 'Android', platformVersion: 13, model: null }), empty],
    ['a browser without client hints', {}, empty],
    ['hints refused', { userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('denied')) } }, empty],
  ])('%s', async (_name, nav, facts) => {
    expect(await new BrowserDeviceInfo(nav).facts()).toEqual(facts);
  });
});
