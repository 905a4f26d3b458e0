// A whole ad layer over the in-memory platform: the three SDK fakes, a recording backend and,
// when providers are given, a held session reply. Shared by the ad layer's and the screens' tests.
import { memoryPlatform } from '../../platform/index';
import { installPlatform } from '../runtime';
import { commonAds, initializeAds, resetAdLayer, setSessionResponse } from '../constants/tiko_api_constant';
import { resetVariableConstants } from '../constants/variable_constant';
import { recordingBackend, sessionReply, type ProviderSpec } from './ad_session';
import type { tikoSessionStartResponseModel } from '../../orbelle/models/session_start_model';

export interface AdWorldOptions {
  /** Held as the session reply at once (no session start needed). */
  held?: ProviderSpec[];
  /** What the backend's session start answers. */
  reply?: tikoSessionStartResponseModel;
}

/** Fresh process-wide ad state over fakes. */
export function adWorld(opts: AdWorldOptions = {}) {
  resetAdLayer();
  resetVariableConstants();
  const platform = memoryPlatform();
  installPlatform(platform);
  const backend = recordingBackend(() => opts.reply);
  if (opts.held) setSessionResponse(sessionReply(opts.held));
  return { platform, ads: platform.ads, backend };
}

/**
 * Networks whose ads are loaded and waiting, listed in this order in the waterfall: the
 * way a screen test gets an ad that really shows through the adapters. Without ironSource,
 * whose start-up waits 3 s.
 */
export async function readyAds(held: ProviderSpec[]) {
  const world = adWorld({ held });
  await initializeAds();
  await commonAds();
  // The fakes answer loads after the call that asked has returned.
  await new Promise<void>((r) => queueMicrotask(r));
  return world;
}

export { sessionReply, type ProviderSpec };
