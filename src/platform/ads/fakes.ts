import { FakeAdMob } from './admob/fake';
import { FakeUnityAds } from './unity/fake';
import { FakeLevelPlay } from './ironsource/fake';

/** The three scriptable fakes, reachable by their own types. */
export function memoryAdSdks() {
  return { admob: new FakeAdMob(), unity: new FakeUnityAds(), ironSource: new FakeLevelPlay() };
}

export type MemoryAdSdks = ReturnType<typeof memoryAdSdks>;
