import { orbelle, platform } from '../../runtime';
import { adsCount } from '../../services/tiko_ad_count';
import { googleAdsService, ironSourceAdsService, unityAdsServices } from './adapters';
import { ageWiseAds } from './audience';
import { commonAds } from './display_policy';
import { getAdsId, getProviderId } from './lookups';
import { setSessionResponse, setSuggestedApps } from './session_state';

/** The app's version text sent at session start. */
const appVersionText = '0.04';

/** The audience age used when the session gives none: the child group. */
const defaultAge = 12;

/** Seconds ironSource is given after its initialisation before the first loads. */
const ironSourceSettleMs = 3000;

let initialized = false;
/** The ad start-up and the network set-up while they run: a second call joins the first. */
let startingUp: Promise<void> | undefined;
let initializing: Promise<void> | undefined;

/** Set once `initializeAds` has run, even when no network was configured; never reset in play. */
export function adsInitialized(): boolean {
  return initialized;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function logged(e: unknown): void {
  console.log('exception : ' + String(e));
}

/**
 * The ad start-up: the push token, a session start, the held reply, the audience settings,
 * every configured network initialised, and the waterfalls built. A call while one runs (a
 * reconnection during its waits) joins it, so one start-up opens one session.
 */
export function getAds(): Promise<void> {
  return (startingUp ??= startUp().finally(() => (startingUp = undefined)));
}

/** True while an ad start-up is running. */
export function adStartUpRunning(): boolean {
  return startingUp !== undefined;
}

async function startUp(): Promise<void> {
  let token = '';
  try {
    const read: unknown = await platform().pushToken.getToken();
    // Whatever is not a token text is sent as "no token", never as its printed form.
    if (typeof read === 'string') token = read;
  } catch (e) {
    logged(e);
  }
  const reply = await orbelle().TikoApiService.sessionStart(appVersionText, token);
  setSessionResponse(reply);
  const details = reply?.details;
  if (details) {
    if (details.session_id !== undefined) adsCount.sessionId = details.session_id;
    const apps = details.suggested_apps ?? [];
    setSuggestedApps(apps);
    console.log('suggested apps: ' + JSON.stringify(apps.map((a) => a.toJson())));
  }
  if (!details?.provider) {
    console.log('No ads data or provider is null');
    return;
  }
  ageWiseAds(details.age_from ?? defaultAge);
  await initializeAds();
  await commonAds();
}

/**
 * Initialises every configured network in a fixed order, whatever the session lists:
 * ironSource (then 3 s before its loads), Unity Ads, AdMob. One network's failure does not
 * keep the others from starting. A call while one runs (a resume during the ironSource wait)
 * joins it, so no network is set up twice.
 */
export function initializeAds(): Promise<void> {
  return (initializing ??= initializeAll().finally(() => (initializing = undefined)));
}

async function initializeAll(): Promise<void> {
  const ironKey = getProviderId('ironsource');
  if (ironKey !== undefined) {
    await step(async () => {
      await ironSourceAdsService().initialize(ironKey);
      await sleep(ironSourceSettleMs);
      loadIronSourceAds();
    });
  }
  const gameId = getProviderId('unity');
  if (gameId !== undefined) {
    await step(async () => {
      await unityAdsServices().initialize(gameId);
      loadUnityAds();
    });
  }
  if (getProviderId('admob') !== undefined) {
    // AdMob's initialisation takes no id; the entry's id only marks the network configured.
    await step(async () => {
      await googleAdsService().initialize();
      loadGoogleAds();
    });
  }
  initialized = true;
}

async function step(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    logged(e);
  }
}

/** Requests AdMob's interstitial, rewarded ad and banner, for each unit the session gives an id. */
export function loadGoogleAds(): void {
  const s = googleAdsService();
  withId('admob', 'interstitial', (id) => s.loadInterstitialAd(id));
  withId('admob', 'rewarded', (id) => s.loadRewardedAd(id));
  withId('admob', 'banner', (id) => s.loadBannerAd(id));
}

/** Requests Unity Ads' placements, for each unit the session gives an id. */
export function loadUnityAds(): void {
  const s = unityAdsServices();
  withId('unity', 'interstitial', (id) => s.loadAd(id));
  withId('unity', 'rewarded', (id) => s.loadAd(id));
  withId('unity', 'banner', (id) => s.loadBannerAd(id));
}

/** Requests ironSource's rewarded video (always: it takes no unit id), interstitial and banner. */
export function loadIronSourceAds(): void {
  const s = ironSourceAdsService();
  s.loadRewardedAd();
  withId('ironsource', 'interstitial', (id) => s.loadInterstitialAd(id));
  withId('ironsource', 'banner', (id) => s.loadBannerAd(id));
}

function withId(code: string, unit: string, load: (id: string) => void): void {
  const id = getAdsId(code, unit);
  if (id === undefined) return;
  try {
    load(id);
  } catch (e) {
    logged(e);
  }
}

/** Back to "never initialised" (tests). */
export function resetAdConfig(): void {
  initialized = false;
  startingUp = undefined;
  initializing = undefined;
}
