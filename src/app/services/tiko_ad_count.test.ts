/*
 * Checks the report built from a usage record against the providers held in the session state.
 * Each test first puts a session reply in place, or leaves none, then fills a record with chosen
 * counters and compares what `getBody` returns. The held session decides which networks and units
 * may appear, and the record supplies the numbers. Both the session reply and its reset act on
 * module state, so the order matters: reset, hold, then build.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AdsCount } from './tiko_ad_count';
import { resetSessionState, setSessionResponse } from '../constants/tiko_api_constant/session_state';
import { Details, Provider, tikoSessionStartResponseModel, UnitType } from '../../orbelle/models/session_start_model';

type P = { provider_code?: string; app_id?: string; unit_type?: { unit_name: string; unit_id: string }[] };

const allUnits = [
  { unit_name: 'banner', unit_id: 'b' },
  { unit_name: 'interstitial', unit_id: 'i' },
  { unit_name: 'rewarded', unit_id: 'r' },
];

/**
 * Wraps plain literals in the model classes and holds them as the session reply with id 7. A
 * provider given without `unit_type` keeps it undefined, which is how a network with an app id but
 * no units is set up.
 */
function holdProviders(provider: P[]) {
  setSessionResponse(
    new tikoSessionStartResponseModel({
      details: new Details({
        session_id: 7n,
        provider: provider.map((p) => new Provider({ ...p, unit_type: p.unit_type?.map((u) => new UnitType(u)) })),
      }),
    }),
  );
}

/**
 * Assigns onto a real `AdsCount`, so `getBody` is there and the counters not named stay at 0.
 */
function record(fields: Partial<AdsCount>): AdsCount {
  return Object.assign(new AdsCount(), fields);
}

describe('usage report body', () => {
  // The session reply outlives a test; without the reset, the case with no session would still see
  // the providers of the one before.
  beforeEach(() => resetSessionState());

  it('writes the keys in order, networks in fixed order whatever the session lists', () => {
    holdProviders([
      { provider_code: 'unity', app_id: 'g', unit_type: allUnits },
      { provider_code: 'admob', app_id: 'a', unit_type: allUnits },
      { provider_code: 'ironsource', app_id: 'k', unit_type: allUnits },
    ]);
    // The session lists unity first, yet admob must come out first. Admob's rewarded unit has both
    // counters at 0 and drops out, while ironsource's rewarded unit stays on its shown count
    // alone. The id is a bigint, which `JSON.stringify` throws on, so the replacer turns it into a
    // number.
    const body = record({
      sessionId: 7n,
      duration: 95,
      unityRewardedAsked: 1,
      admobInterstitialAsked: 2,
      admobInterstitialShown: 1,
      admobBannerAsked: 3,
      ironsourceRewardedShown: 1,
    }).getBody();
    // Key order matters on the wire, so compare the keys as written.
    expect(JSON.stringify(body, (_k, v: unknown) => (typeof v === 'bigint' ? Number(v) : v))).toBe(
      JSON.stringify({
        session_id: 7,
        duration: 95,
        provider: [
          {
            provider_code: 'admob',
            unit_type: [
              { ads_asked: 3, ads_count: 0, unit_name: 'banner' },
              { ads_asked: 2, ads_count: 1, unit_name: 'interstitial' },
            ],
          },
          { provider_code: 'ironsource', unit_type: [{ ads_asked: 0, ads_count: 1, unit_name: 'rewarded' }] },
          { provider_code: 'unity', unit_type: [{ ads_asked: 1, ads_count: 0, unit_name: 'rewarded' }] },
        ],
      }),
    );
  });

  // Each row gives a title, the session's providers (undefined for no session), the counters to
  // set, and the expected `provider` list.
  it.each<[string, P[] | undefined, Partial<AdsCount>, unknown[]]>([
    ['a fresh record without a session', undefined, {}, []],
    ['a fresh record in a configured session', [{ provider_code: 'admob', app_id: 'a', unit_type: allUnits }], {}, []],
    [
      'asked only, for a unit without an id: an empty unit list',
      [{ provider_code: 'ironsource', app_id: 'k', unit_type: [{ unit_name: 'banner', unit_id: 'b' }] }],
      { ironsourceRewardedAsked: 4 },
      [{ provider_code: 'ironsource', unit_type: [] }],
    ],
    [
      'shown counts are reported even for a unit without an id',
      [{ provider_code: 'admob', app_id: 'a' }],
      { admobRewardedAsked: 2, admobRewardedShown: 1 },
      [{ provider_code: 'admob', unit_type: [{ ads_asked: 2, ads_count: 1, unit_name: 'rewarded' }] }],
    ],
    [
      'a shown counter set back to 0 keeps the unit through its asked count',
      [{ provider_code: 'ironsource', app_id: 'k', unit_type: allUnits }],
      { ironsourceInterstitialAsked: 2, ironsourceInterstitialShown: 0 },
      [{ provider_code: 'ironsource', unit_type: [{ ads_asked: 2, ads_count: 0, unit_name: 'interstitial' }] }],
    ],
    [
      'a network without an app id is never reported',
      [{ provider_code: 'unity', unit_type: allUnits }],
      { unityInterstitialAsked: 1, unityInterstitialShown: 1 },
      [],
    ],
    [
      'the first entry of a code decides, a later one with an id does not configure it',
      [
        { provider_code: 'admob', unit_type: allUnits },
        { provider_code: 'admob', app_id: 'a', unit_type: allUnits },
      ],
      { admobBannerAsked: 1 },
      [],
    ],
    [
      'codes are compared exactly',
      [{ provider_code: 'AdMob', app_id: 'a', unit_type: allUnits }],
      { admobBannerAsked: 1 },
      [],
    ],
  ])('%s', (_name, providers, counts, expected) => {
    if (providers) holdProviders(providers);
    const body = record({ sessionId: providers ? 7n : 0n, duration: 3, ...counts }).getBody();
    expect(body).toEqual({ session_id: providers ? 7n : 0n, duration: 3, provider: expected });
  });

  it('changes nothing in the record', () => {
    holdProviders([{ provider_code: 'admob', app_id: 'a', unit_type: allUnits }]);
    const r = record({ admobBannerAsked: 1, duration: 5 });
    // The spread copies the fields by value; keeping `r` itself would compare the record with
    // itself and pass whatever `getBody` did.
    const before = { ...r };
    r.getBody();
    expect({ ...r }).toEqual(before);
  });
});
