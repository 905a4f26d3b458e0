import { platform } from '../../runtime';
import type { RequestConfiguration } from '../../../platform/ads/admob/sdk';
import type { UnityConsent } from '../../../platform/ads/unity/sdk';
import { heldProviders } from './session_state';

/** The audience's age group, which decides what each network may show. */
enum AgeGroup {
  child,
  teen,
  adult,
}

/** 12 and below (negative ages too) is a child, 13 to 18 a teen, 19 and above an adult. */
function ageGroupOf(age: number): AgeGroup {
  if (age <= 12) return AgeGroup.child;
  if (age <= 18) return AgeGroup.teen;
  return AgeGroup.adult;
}

const quietly = (call: Promise<void>) =>
  // The networks' answers are not looked at: one that rejects a setting is used all the same.
  call.catch((e) => console.log('exception : ' + String(e)));

const admobConfig: Record<AgeGroup, RequestConfiguration> = {
  [AgeGroup.child]: {
    maxAdContentRating: 'G',
    tagForChildDirectedTreatment: true,
    tagForUnderAgeOfConsent: true,
    testDeviceIds: [],
  },
  [AgeGroup.teen]: {
    maxAdContentRating: 'PG',
    tagForChildDirectedTreatment: false,
    tagForUnderAgeOfConsent: true,
    testDeviceIds: [],
  },
  [AgeGroup.adult]: {
    maxAdContentRating: 'MA',
    tagForChildDirectedTreatment: false,
    tagForUnderAgeOfConsent: false,
    testDeviceIds: [],
  },
};

// In the order the consents are set: age gate, GDPR, CCPA, PIPL.
const unityConsents: Record<AgeGroup, [UnityConsent, boolean][]> = {
  [AgeGroup.child]: [
    ['ageGate', true],
    ['gdpr', false],
    ['ccpa', false],
    ['pipl', false],
  ],
  [AgeGroup.teen]: [
    ['ageGate', true],
    ['gdpr', true],
    ['ccpa', true],
    ['pipl', true],
  ],
  [AgeGroup.adult]: [
    ['ageGate', false],
    ['gdpr', true],
    ['ccpa', true],
    ['pipl', true],
  ],
};

// Texts, not booleans: that is what the network's metadata takes.
const ironSourceMetaData: Record<AgeGroup, Record<string, [string]>> = {
  [AgeGroup.child]: {
    gdpr_consent: ['true'],
    is_child_directed: ['true'],
    non_personalized_ads: ['true'],
    age_of_consent: ['false'],
  },
  [AgeGroup.teen]: {
    gdpr_consent: ['true'],
    is_child_directed: ['false'],
    non_personalized_ads: ['true'],
    age_of_consent: ['true'],
  },
  [AgeGroup.adult]: {
    gdpr_consent: ['true'],
    is_child_directed: ['false'],
    non_personalized_ads: ['false'],
    age_of_consent: ['true'],
  },
};

/** Sets AdMob's process-wide request configuration for the group. */
function googleAgeConfigure(group: AgeGroup): void {
  void quietly(platform().ads.admob.setRequestConfiguration({ ...admobConfig[group], testDeviceIds: [] }));
}

/** Sets the four Unity Ads privacy consents for the group. */
function unityAgeConfigure(group: AgeGroup): void {
  for (const [consent, granted] of unityConsents[group])
    void quietly(platform().ads.unity.setPrivacyConsent(consent, granted));
}

/** Sends ironSource the group's metadata, one list of one text per key. */
function ironSourceAgeConfigure(group: AgeGroup): void {
  const meta = Object.fromEntries(Object.entries(ironSourceMetaData[group]).map(([k, v]) => [k, [...v]]));
  void quietly(platform().ads.ironSource.setMetaData(meta));
}

/**
 * Tells every listed network what it may show to the audience of this age, before any network
 * is initialised. Only the code matters: an entry without an app id is configured all the same.
 */
export function ageWiseAds(age: number): void {
  const group = ageGroupOf(age);
  for (const p of heldProviders() ?? []) {
    if (p.provider_code === 'admob') googleAgeConfigure(group);
    else if (p.provider_code === 'ironsource') ironSourceAgeConfigure(group);
    else if (p.provider_code === 'unity') unityAgeConfigure(group);
  }
}
