/*
 * Wraps a loader of the ad SDKs in an object of the same shape, so callers can use the networks
 * before their code has arrived. Each call goes through one shared promise, which gives the SDKs,
 * or undefined after a failed import. Calls that return a promise wait for it and then forward.
 * Calls that must return an object at once answer from their options and chain the real object
 * behind it, with lazyView doing the same for what is put on screen.
 */
import type { AdSdks } from './index';
import type { AdView } from './ad_view';
import type { AdMobBannerAd, AdMobBannerOptions, AdMobSdk } from './admob/sdk';
import type { UnityAdsSdk, UnityBannerOptions, UnityBannerView } from './unity/sdk';
import type {
  LevelPlayBannerOptions,
  LevelPlayBannerView,
  LevelPlayInterstitialAd,
  LevelPlayInterstitialAdListener,
  LevelPlaySdk,
} from './ironsource/sdk';

/**
 * The three SDKs behind one dynamic import, started by the first call: the ad networks'
 * code stays out of what the browser loads before the first screen. Objects the SDKs make
 * at once (banners, interstitials) are stand-ins that forward to the real ones when they
 * arrive. When the import fails, every load and show ends as a failure report, quietly.
 */
export function lazyAdSdks(load: () => Promise<AdSdks>): AdSdks {
  // Holds the promise rather than its result, so calls made during the import share it. A failure
  // is kept as undefined, which means that a failed import is not retried for the life of this
  // object.
  let ready: Promise<AdSdks | undefined> | undefined;
  const sdks = (): Promise<AdSdks | undefined> =>
    (ready ??= load().catch((e) => {
      console.log('exception : ' + String(e));
      return undefined;
    }));
  const noNetwork = { code: 0, message: 'ad network unavailable' };

  const admob: AdMobSdk = {
    // After a failed import the optional chaining makes this resolve to undefined without calling
    // anything; the other one-line forwards work the same way.
    initialize: async () => (await sdks())?.admob.initialize(),
    setRequestConfiguration: async (c) => (await sdks())?.admob.setRequestConfiguration(c),
    loadInterstitial: async (id, req, cb) => {
      const s = await sdks();
      // The real call's promise is returned, so the caller waits for it too. Failure goes to the
      // callback, not into a rejection, so callers need just one failure path.
      if (s) return s.admob.loadInterstitial(id, req, cb);
      cb.onAdFailedToLoad(noNetwork);
    },
    loadRewarded: async (id, req, cb) => {
      const s = await sdks();
      if (s) return s.admob.loadRewarded(id, req, cb);
      cb.onAdFailedToLoad(noNetwork);
    },
    createBanner(options: AdMobBannerOptions): AdMobBannerAd {
      // Creating a banner already starts the import, before it is mounted or loaded.
      const real = sdks().then((s) => s?.admob.createBanner(options));
      const banner: AdMobBannerAd = {
        adUnitId: options.adUnitId,
        size: options.size,
        view: lazyView(real.then((b) => b?.view)),
        load: async () => {
          const b = await real;
          if (b) return b.load();
          options.listener.onAdFailedToLoad(banner, noNetwork);
        },
        // Waits for the real banner, so one disposed before the SDKs arrive is still created and
        // then released.
        dispose: async () => (await real)?.dispose(),
      };
      return banner;
    },
  };

  const unity: UnityAdsSdk = {
    init: async (o) => (await sdks())?.unity.init(o),
    setPrivacyConsent: async (c, g) => (await sdks())?.unity.setPrivacyConsent(c, g),
    load: async (id, l) => {
      const s = await sdks();
      if (s) return s.unity.load(id, l);
      l.onFailed(id, 'internalError', noNetwork.message);
    },
    showVideoAd: async (id, l) => {
      const s = await sdks();
      if (s) return s.unity.showVideoAd(id, l);
      l.onFailed(id, 'internalError', noNetwork.message);
    },
    createBanner(options: UnityBannerOptions): UnityBannerView {
      const real = sdks().then((s) => s?.unity.createBanner(options));
      return { placementId: options.placementId, size: options.size, view: lazyView(real.then((b) => b?.view)) };
    },
  };

  const ironSource: LevelPlaySdk = {
    init: async (r, l) => (await sdks())?.ironSource.init(r, l),
    setMetaData: async (m) => (await sdks())?.ironSource.setMetaData(m),
    createInterstitialAd(adUnitId: string): LevelPlayInterstitialAd {
      const real = sdks().then((s) => s?.ironSource.createInterstitialAd(adUnitId));
      let listener: LevelPlayInterstitialAdListener | undefined;
      const info = { adUnitId, adFormat: 'interstitial', adNetwork: 'none' };
      const error = { adUnitId, errorCode: 0, errorMessage: noNetwork.message };
      return {
        adUnitId,
        setListener(l) {
          listener = l;
          // Callbacks on one promise run in the order they were added. A listener set before
          // loadAd therefore reaches the real ad before the load does, even when both calls came
          // before the import ended.
          void real.then((ad) => ad?.setListener(l));
        },
        loadAd: async () => {
          const ad = await real;
          if (ad) return ad.loadAd();
          listener?.onAdLoadFailed(error);
        },
        showAd: async (placement) => {
          const ad = await real;
          if (ad) return ad.showAd(placement);
          listener?.onAdDisplayFailed(error, info);
        },
      };
    },
    loadRewardedVideo: async () => (await sdks())?.ironSource.loadRewardedVideo(),
    setRewardedVideoListener: (l) => void sdks().then((s) => s?.ironSource.setRewardedVideoListener(l)),
    // The inner await gets the SDKs, the outer one their answer; only a missing network falls
    // through to false.
    isRewardedVideoAvailable: async () => (await (await sdks())?.ironSource.isRewardedVideoAvailable()) ?? false,
    showRewardedVideo: async (p) => (await sdks())?.ironSource.showRewardedVideo(p),
    createBannerView(options: LevelPlayBannerOptions): LevelPlayBannerView {
      // The caller's key goes along in the options, so it can be bound only once the real banner
      // has been created and mounted.
      const real = sdks().then((s) => s?.ironSource.createBannerView(options));
      return { adUnitId: options.adUnitId, adSize: options.adSize, view: lazyView(real.then((b) => b?.view)) };
    },
  };

  return { admob, unity, ironSource };
}

/** A view that mounts the real one when it arrives, unless it was taken off screen first. */
function lazyView(real: Promise<AdView | undefined>): AdView {
  return {
    mount(host) {
      let unmount: (() => void) | undefined;
      let gone = false;
      void real.then((v) => {
        if (v && !gone) unmount = v.mount(host);
      });
      // Taken off before arrival, gone stops the mount; taken off afterwards, unmount removes the
      // real view. With no view at all, both steps do nothing.
      return () => {
        gone = true;
        unmount?.();
      };
    },
  };
}
