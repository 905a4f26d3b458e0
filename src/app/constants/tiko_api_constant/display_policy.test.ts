import { beforeEach, describe, expect, it } from 'vitest';
import { adWorld, type ProviderSpec } from '../../test/ad_world';
import { initializeAds, loadGoogleAds, loadIronSourceAds } from './ad_config';
import { commonAds, randomBanner } from './display_policy';
import { randomInterstitial, randomRewarded, showInterstital, showRewarded } from './ad_entry';
import { adsCount } from '../../services/tiko_ad_count';
import { counters } from '../../services/tiko_ad_service/test_support';
import { setSessionResponse } from './session_state';
import { tikoSessionStartResponseModel } from '../../../orbelle/models/session_start_model';

/**
 * An entry answers false without asking its network when its unit has no id, so the shared specs
 * give every unit one.
 */
const all = { interstitial: 'int', rewarded: 'rew', banner: 'ban' };
const unity: ProviderSpec = { provider_code: 'unity', app_id: 'game', units: all };
const admob: ProviderSpec = { provider_code: 'admob', app_id: 'pub', units: all };
/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** Sets up the session and the networks, with the given networks having nothing to show. */
async function waterfall(held: ProviderSpec[], empty: ('admob' | 'unity')[] = []) {
  const world = adWorld({ held });
  // AdMob's fill is set per format, Unity's with one switch for the whole network.
  if (empty.includes('admob')) world.ads.admob.fill.interstitial = world.ads.admob.fill.rewarded = false;
  if (empty.includes('unity')) world.ads.unity.fill = false;
  // The fill has to be set before this call: the start-up itself loads ads, and a network that had
  // loaded one would no longer be empty.
  await initializeAds();
  // Rebuilding is harmless after a start-up that already built the lists, because commonAds()
  // empties them first; no network ends up listed twice through it.
  await commonAds();
  await settle();
  return world;
}

describe('display policy', () => {
  beforeEach(() => adWorld());

  it.each([
    ['no reply', undefined],
    ['a reply without details', new tikoSessionStartResponseModel({ success: false })],
  ])('%s: both lists empty and a request ends at once', async (_name, reply) => {
    // In both cases heldProviders() gives undefined, so commonAds() loops over an empty list.
    setSessionResponse(reply);
    await commonAds();
    expect([randomInterstitial.length, randomRewarded.length, randomBanner.length]).toEqual([0, 0, 0]);
    await showInterstital();
  });

  it('builds from the codes alone, in list order: unknown codes skipped, a repeated code twice', async () => {
    const held = [{ provider_code: 'other', app_id: 'x' }, unity, unity, { provider_code: 'ironsource', units: all }];
    await waterfall(held, ['unity']);
    expect([randomInterstitial.length, randomRewarded.length, randomBanner.length]).toEqual([3, 3, 3]);
    const record = adsCount;
    await showInterstital();
    // Unity twice, then ironSource, offered although it has no app id and so was never set up.
    expect(record).toMatchObject({
      unityInterstitialAsked: 2,
      ironsourceInterstitialAsked: 1,
      ironsourceInterstitialShown: 0,
    });
  });

  it.each<[string, ProviderSpec[], ('admob' | 'unity')[], Partial<Record<keyof typeof adsCount, number>>]>([
    [
      'the first listed network shows: the second is not asked',
      [unity, admob],
      [],
      { unityInterstitialAsked: 1, unityInterstitialShown: 1, admobInterstitialAsked: 0 },
    ],
    [
      "the order is the session's",
      [admob, unity],
      [],
      { admobInterstitialAsked: 1, admobInterstitialShown: 1, unityInterstitialAsked: 0 },
    ],
    [
      'the first has nothing: the second is asked in the same request',
      [unity, admob],
      ['unity'],
      { unityInterstitialAsked: 1, unityInterstitialShown: 0, admobInterstitialShown: 1 },
    ],
    [
      'neither has anything: the request ends normally',
      [unity, admob],
      ['unity', 'admob'],
      { unityInterstitialAsked: 1, admobInterstitialAsked: 1, admobInterstitialShown: 0 },
    ],
  ])('%s', async (_name, held, empty, expected) => {
    await waterfall(held, empty);
    // A shown Unity ad closes the session and replaces the record: look at the one counted into.
    const record = adsCount;
    await showInterstital();
    expect(record).toMatchObject(expected);
  });

  it('a network with nothing ready asks its network again before the next is tried', async () => {
    const { ads } = await waterfall([admob, unity], ['admob']);
    // The start-up may already have asked for rewarded ads, so the test compares with this count
    // rather than with zero. Filtering by format keeps interstitial loads out of it.
    const before = ads.admob.loads.filter((l) => l.format === 'rewarded').length;
    const record = adsCount;
    await showRewarded();
    expect(ads.admob.loads.filter((l) => l.format === 'rewarded').length).toBe(before + 1);
    expect(record).toMatchObject({ admobRewardedAsked: 1, unityRewardedShown: 1 });
  });

  it.each([
    [
      'listed with a rewarded unit: its video is shown',
      { rewarded: 'rew' },
      { ironsourceRewardedAsked: 1, ironsourceRewardedShown: 1 },
    ],
    ['listed without one: its entry answers false unasked', { interstitial: 'int' }, {}],
  ])('ironSource rewarded %s', async (_name, units, expected) => {
    const { ads } = adWorld({ held: [{ provider_code: 'ironsource', app_id: 'key', units }] });
    await ads.ironSource.loadRewardedVideo();
    await commonAds();
    await settle();
    await showRewarded();
    expect(counters('ironsource')).toEqual(expected);
  });

  it('ironSource first with its interstitial still loading: AdMob shows in the same request', async () => {
    const { ads } = adWorld({ held: [{ provider_code: 'ironsource', app_id: 'key', units: all }, admob] });
    ads.ironSource.autoLoad = false;
    loadIronSourceAds();
    loadGoogleAds();
    await commonAds();
    await settle();
    const record = adsCount;
    await showInterstital();
    expect(record).toMatchObject({
      ironsourceInterstitialAsked: 1,
      ironsourceInterstitialShown: 0,
      admobInterstitialShown: 1,
    });
  });

  it('a unit the session gives no id answers false without reaching its network', async () => {
    // AdMob still enters the interstitial list, since commonAds() looks only at codes. Its entry
    // finds no interstitial id and returns false before the adapter is reached, so the asked
    // counter stays at 0.
    await waterfall([{ provider_code: 'admob', app_id: 'pub', units: { rewarded: 'rew' } }, unity]);
    const record = adsCount;
    await showInterstital();
    expect(record).toMatchObject({ admobInterstitialAsked: 0, unityInterstitialShown: 1 });
  });
});
