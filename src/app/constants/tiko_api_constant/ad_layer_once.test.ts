import { afterEach, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../platform/index';
import { installPlatform } from '../../runtime';
import { resetAdLayerStart, startAdLayer } from './ad_layer';

afterEach(() => {
  resetAdLayerStart();
  vi.restoreAllMocks();
});

// Started twice (boot and a later screen), the ad layer must still watch pause and resume once:
// twice would close a session twice on every pause.
it('the ad layer watches pause and resume once per process, however often it is started', () => {
  const platform = memoryPlatform();
  installPlatform(platform);
  const subscribe = vi.spyOn(platform.lifecycle, 'subscribe');
  startAdLayer();
  startAdLayer();
  expect(subscribe).toHaveBeenCalledTimes(1);
});
