/*
 * Checks which privacy settings each ad network receives for an audience age. A case puts a
 * session reply with chosen provider codes in place, calls `ageWiseAds`, and reads what the
 * in-memory SDKs recorded. The ages sit on both sides of the group edges, 12/13 and 18/19, with a
 * negative one for the open lower end. Session state and SDKs are made fresh before each case,
 * because the recorded calls add up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ageWiseAds } from './audience';
import { resetSessionState, setSessionResponse } from './session_state';
import { installPlatform } from '../../runtime';
import { memoryPlatform } from '../../../platform/index';
import { memoryAdSdks, type MemoryAdSdks } from '../../../platform/ads/fakes';
import { Details, Provider, tikoSessionStartResponseModel } from '../../../orbelle/models/session_start_model';

let ads: MemoryAdSdks;

/**
 * Holds a reply whose providers carry a code and no app id, which is enough here because
 * `ageWiseAds` looks at the code alone.
 */
function listProviders(...codes: string[]) {
  setSessionResponse(
    new tikoSessionStartResponseModel({
      details: new Details({ session_id: 1n, provider: codes.map((c) => new Provider({ provider_code: c })) }),
    }),
  );
}

/**
 * The expected settings are written out in full instead of taken from the code under test, so a
 * changed value there fails here.
 */
const child = {
  admob: {
    maxAdContentRating: 'G',
    tagForChildDirectedTreatment: true,
    tagForUnderAgeOfConsent: true,
    testDeviceIds: [],
  },
  unity: [
    ['ageGate', true],
    ['gdpr', false],
    ['ccpa', false],
    ['pipl', false],
  ],
  iron: {
    gdpr_consent: ['true'],
    is_child_directed: ['true'],
    non_personalized_ads: ['true'],
    age_of_consent: ['false'],
  },
};
/**
 * Differs from the child group in the rating, the child-directed flags and the consents granted,
 * but keeps the age gate and the under-age tag.
 */
const teen = {
  admob: {
    maxAdContentRating: 'PG',
    tagForChildDirectedTreatment: false,
    tagForUnderAgeOfConsent: true,
    testDeviceIds: [],
  },
  unity: [
    ['ageGate', true],
    ['gdpr', true],
    ['ccpa', true],
    ['pipl', true],
  ],
  iron: {
    gdpr_consent: ['true'],
    is_child_directed: ['false'],
    non_personalized_ads: ['true'],
    age_of_consent: ['true'],
  },
};
const adult = {
  admob: {
    maxAdContentRating: 'MA',
    tagForChildDirectedTreatment: false,
    tagForUnderAgeOfConsent: false,
    testDeviceIds: [],
  },
  unity: [
    ['ageGate', false],
    ['gdpr', true],
    ['ccpa', true],
    ['pipl', true],
  ],
  iron: {
    gdpr_consent: ['true'],
    is_child_directed: ['false'],
    non_personalized_ads: ['false'],
    age_of_consent: ['true'],
  },
};

describe('audience settings by age', () => {
  beforeEach(() => {
    resetSessionState();
    // Kept in a variable as well as given to the platform, so the cases can read what was sent or
    // replace a method.
    ads = memoryAdSdks();
    installPlatform(memoryPlatform({ ads }));
  });
  afterEach(() => vi.restoreAllMocks());

  // The set-up passes 12 when the session gives no age, so that row is the absent case too.
  it.each([
    [-5, child],
    [12, child],
    [13, teen],
    [18, teen],
    [19, adult],
  ])('age %i sets each listed network for its group', (age, want) => {
    listProviders('admob', 'unity', 'ironsource');
    ageWiseAds(age);
    expect(ads.admob.configurations).toEqual([want.admob]);
    // The consents are compared as a list of pairs, so their order counts too, not just their
    // values.
    expect(ads.unity.consents).toEqual(want.unity);
    // `toEqual` ignores the order of an object's keys, which is why the keys are compared
    // separately below.
    expect(ads.ironSource.metaData).toEqual([want.iron]);
    // Key order is part of what the network receives.
    expect(Object.keys(ads.ironSource.metaData[0]!)).toEqual([
      'gdpr_consent',
      'is_child_directed',
      'non_personalized_ads',
      'age_of_consent',
    ]);
  });

  it('touches only the listed networks; unknown codes change nothing, a repeated code is sent twice', () => {
    listProviders('unity', 'other', 'unity');
    ageWiseAds(12);
    // Two 'unity' entries at four consents each make 8; 'other' matches no branch and adds
    // nothing.
    expect(ads.unity.consents).toHaveLength(8);
    expect(ads.admob.configurations).toEqual([]);
    expect(ads.ironSource.metaData).toEqual([]);
  });

  it('a network that rejects a setting is left alone quietly', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    listProviders('admob');
    ads.admob.setRequestConfiguration = () => Promise.reject(new Error('refused'));
    // The call returns before the rejection is handled, so this shows only that nothing is thrown
    // synchronously; the log is checked after it.
    expect(() => ageWiseAds(30)).not.toThrow();
    // Gives the `catch` handler, already queued by the rejected promise, its turn before the log
    // is read.
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('exception : Error: refused');
  });

  // The reset before each case leaves no reply, so the provider list falls back to an empty one
  // and the loop has nothing to visit.
  it('no held reply: nothing is sent', () => {
    ageWiseAds(12);
    expect([ads.admob.configurations, ads.unity.consents, ads.ironSource.metaData]).toEqual([[], [], []]);
  });
});
