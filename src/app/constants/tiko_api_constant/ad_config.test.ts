/*
 * Checks the ad set-up from the session reply to the loaded networks. The reply's provider list is
 * held as session state; the lookups read app ids and unit ids from it, and the initialisation
 * starts the listed networks in a fixed order. The start-up joins these: it sends the push token,
 * takes the reply's session id and suggested apps, then brings up the networks and the waterfalls.
 * The test world stands in for the backend and the ad networks and records what they are asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { adWorld, sessionReply, type ProviderSpec } from '../../test/ad_world';
import { adsInitialized, getAds, initializeAds } from './ad_config';
import { getAdsId, getProviderId } from './lookups';
import { sessionResponse, setSessionResponse, suggestedApps } from './session_state';
import { randomInterstitial, randomRewarded } from './ad_entry';
import { adsCount } from '../../services/tiko_ad_count';
import { Details, SuggestedApps, tikoSessionStartResponseModel } from '../../../orbelle/models/session_start_model';

/**
 * One unit id for each format, short and distinct, so a recorded load shows which unit it was for.
 */
const all = { interstitial: 'int', rewarded: 'rew', banner: 'ban' };

describe('provider lookups', () => {
  beforeEach(() => adWorld());

  // admob is listed twice on purpose: the first entry has a unit but no app id, the second has
  // both. This tells "first entry wins" apart from "first usable entry wins".
  const providers: ProviderSpec[] = [
    { provider_code: 'admob', units: { interstitial: 'first-int' } },
    { provider_code: 'admob', app_id: 'second', units: { interstitial: 'second-int' } },
    { provider_code: 'unity', app_id: 'game', units: { banner: 'ban' } },
    { provider_code: 'ironsource', app_id: 'key' },
  ];

  // The lookups are wrapped in functions because the table is built before any test runs; called
  // directly, they would read the state before the reply is set.
  it.each<[string, () => string | undefined, string | undefined]>([
    ['the first entry of a code wins, even without an app id', () => getProviderId('admob'), undefined],
    [
      'a unit is found for an unconfigured network, in the first entry',
      () => getAdsId('admob', 'interstitial'),
      'first-int',
    ],
    ['a configured network', () => getProviderId('unity'), 'game'],
    ['a unit the entry does not list', () => getAdsId('unity', 'rewarded'), undefined],
    ['an entry without units', () => getAdsId('ironsource', 'banner'), undefined],
    ['a code nobody lists', () => getProviderId('other'), undefined],
    ['codes are exact', () => getProviderId('Unity'), undefined],
  ])('%s', (_name, lookup, expected) => {
    setSessionResponse(sessionReply(providers));
    expect(lookup()).toBe(expected);
  });

  // Relies on the fresh world made before each test: a reply left from the table above would give
  // admob a unit.
  it('no reply: nothing is configured', () => {
    expect(getProviderId('admob')).toBeUndefined();
    expect(getAdsId('admob', 'banner')).toBeUndefined();
  });
});

describe('network initialisation', () => {
  // ironSource's loads wait 3 s, which the fake clock lets the tests step through at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs ironSource, then 3 s later its loads, then Unity Ads, then AdMob, whatever the list order', async () => {
    // ironSource stands last in the list but has to start first, so the order seen below cannot
    // come from the list.
    const { ads } = adWorld({
      held: [
        { provider_code: 'unity', app_id: 'game', units: all },
        { provider_code: 'admob', app_id: 'pub', units: all },
        { provider_code: 'ironsource', app_id: 'key', units: all },
      ],
    });
    const iron = vi.spyOn(ads.ironSource, 'init');
    const unity = vi.spyOn(ads.unity, 'init');
    const admob = vi.spyOn(ads.admob, 'initialize');
    let done = false;
    // Not awaited: the promise needs the fake clock to move, so waiting for it here would hang the
    // test. The flag shows when it settles.
    void initializeAds().then(() => (done = true));
    // One millisecond short of the pause: ironSource has been initialised, but its loads and the
    // whole of Unity Ads still wait.
    await vi.advanceTimersByTimeAsync(2999);
    expect(iron).toHaveBeenCalledTimes(1);
    expect(ads.ironSource.rewardedLoads).toBe(0);
    expect(unity).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(adsInitialized()).toBe(true);
    // The call order numbers come from one counter shared by all mocks, so they can be compared
    // between spies.
    expect(iron.mock.invocationCallOrder[0]).toBeLessThan(unity.mock.invocationCallOrder[0]!);
    expect(unity.mock.invocationCallOrder[0]).toBeLessThan(admob.mock.invocationCallOrder[0]!);
    expect(ads.ironSource.inits[0]!.request.appKey).toBe('key');
    expect(ads.unity.inits).toEqual([{ gameId: 'game', testMode: false }]);
    // Each loader asks in its fixed order, each unit given its id.
    expect(ads.ironSource.rewardedLoads).toBe(1);
    expect(ads.ironSource.interstitials.map((i) => i.adUnitId)).toEqual(['int']);
    expect(ads.ironSource.banners.map((b) => b.options.adUnitId)).toEqual(['ban']);
    // Unity's interstitial and rewarded units share one list, which shows their order; its banners
    // are recorded apart.
    expect(ads.unity.loads).toEqual(['int', 'rew']);
    expect(ads.unity.banners.map((b) => b.placementId)).toEqual(['ban']);
    expect(ads.admob.loads.map((l) => [l.format, l.adUnitId])).toEqual([
      ['interstitial', 'int'],
      ['rewarded', 'rew'],
      ['banner', 'ban'],
    ]);
  });

  it('ironSource alone: its rewarded video is asked for even when no rewarded unit is listed', async () => {
    const { ads } = adWorld({ held: [{ provider_code: 'ironsource', app_id: 'key', units: { interstitial: 'int' } }] });
    void initializeAds();
    await vi.advanceTimersByTimeAsync(3000);
    // The session lists just an interstitial unit, yet the rewarded load is made. A banner needs a
    // unit of its own, so none is created.
    expect(ads.ironSource.rewardedLoads).toBe(1);
    expect(ads.ironSource.banners).toEqual([]);
  });

  it('a network the session does not list is neither initialised nor loaded', async () => {
    const { ads } = adWorld({ held: [{ provider_code: 'admob', app_id: 'pub', units: all }] });
    // Can be awaited although the clock stands still: without ironSource in the list there is no 3
    // s pause.
    await initializeAds();
    expect([ads.unity.inits, ads.unity.loads, ads.unity.banners, ads.ironSource.inits]).toEqual([[], [], [], []]);
    expect(ads.admob.initializeCalls).toBe(1);
  });

  it('a network without an app id is neither initialised nor loaded; the flag is set all the same', async () => {
    const { ads } = adWorld({ held: [{ provider_code: 'admob', units: all }] });
    await initializeAds();
    expect(ads.admob.initializeCalls).toBe(0);
    expect(ads.admob.loads).toEqual([]);
    // The flag tells that the initialisation has run to its end, not that a network is up.
    expect(adsInitialized()).toBe(true);
  });

  it('a network whose initialisation throws does not keep the next from starting', async () => {
    const { ads } = adWorld({
      held: [
        { provider_code: 'unity', app_id: 'game', units: all },
        { provider_code: 'admob', app_id: 'pub', units: all },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Unity Ads comes before AdMob, so AdMob's start after this rejection shows that the failure
    // was contained.
    ads.unity.init = () => Promise.reject(new Error('bad game id'));
    await initializeAds();
    expect(ads.admob.initializeCalls).toBe(1);
    expect(adsInitialized()).toBe(true);
  });
});

describe('ad start-up', () => {
  let log: MockInstance<typeof console.log>;
  // Keeps the expected messages out of the test output and lets the tests check them.
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('no reply: logged, nothing configured, the apps stay empty and the session id 0', async () => {
    const { backend, platform } = adWorld();
    platform.pushToken.token = 'tok';
    await getAds();
    // The session start is still sent, with the push token the platform gives; it is the reply
    // that is missing.
    expect(backend.starts).toEqual([{ version: '0.04', token: 'tok' }]);
    expect(log).toHaveBeenCalledWith('No ads data or provider is null');
    expect(sessionResponse()).toBeUndefined();
    expect(suggestedApps()).toEqual([]);
    // The session id is a bigint, hence 0n: a plain 0 would not pass toBe.
    expect(adsCount.sessionId).toBe(0n);
    expect(adsInitialized()).toBe(false);
  });

  it.each<[string, () => Promise<string>]>([
    ['cannot be read', () => Promise.reject(new Error('no messaging'))],
    ['is not a text', () => Promise.resolve(undefined as unknown as string)],
  ])('a push token that %s is sent as no token', async (_name, getToken) => {
    const { backend, platform } = adWorld();
    // Covers both ways a token can fail: a rejected promise, and one that resolves to something
    // other than a string. Neither may stop the session start, which then carries an empty token.
    platform.pushToken.getToken = getToken;
    await getAds();
    expect(backend.starts).toEqual([{ version: '0.04', token: '' }]);
  });

  it('details without providers: the session id and the apps are taken, nothing else', async () => {
    const app = new SuggestedApps({ name: 'Other', app_icon: 'icon.png', download_url: 'https://example.test/app' });
    const reply = new tikoSessionStartResponseModel({
      details: new Details({ session_id: 41n, suggested_apps: [app] }),
    });
    const { ads } = adWorld({ reply });
    await getAds();
    expect(adsCount.sessionId).toBe(41n);
    expect(suggestedApps()).toEqual([app]);
    expect(log).toHaveBeenCalledWith('No ads data or provider is null');
    // Without providers the start-up ends before the ad networks are touched, so AdMob gets no
    // audience settings either.
    expect(ads.admob.configurations).toEqual([]);
  });

  it('a full reply: audience for age 12 when none is given, networks up, waterfalls in list order', async () => {
    // ironSource is left out because this block runs on the real clock, where its pause would hold
    // the test up for 3 s.
    const reply = sessionReply([
      { provider_code: 'unity', app_id: 'game', units: all },
      { provider_code: 'admob', app_id: 'pub', units: all },
    ]);
    const { ads } = adWorld({ reply });
    await getAds();
    expect(ads.admob.configurations[0]).toMatchObject({ maxAdContentRating: 'G', tagForChildDirectedTreatment: true });
    expect(ads.unity.inits).toHaveLength(1);
    expect(ads.admob.initializeCalls).toBe(1);
    // Two networks with all their units give two entries in each waterfall.
    expect(randomInterstitial).toHaveLength(2);
    expect(randomRewarded).toHaveLength(2);
    expect(adsCount.sessionId).toBe(7n);
  });
});

describe('a fresh process, before any session start', () => {
  it('has no other apps to offer and no network in any waterfall', async () => {
    // The imports at the top of the file already carry state from earlier tests. Emptying the
    // module cache makes the imports below evaluate their modules anew, so the values are those
    // from before any session.
    vi.resetModules();
    const state = await import('./session_state');
    const entry = await import('./ad_entry');
    const policy = await import('./display_policy');
    expect([state.suggestedApps(), entry.randomInterstitial, entry.randomRewarded, policy.randomBanner]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });
});
