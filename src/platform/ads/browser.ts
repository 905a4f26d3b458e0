import type { AdSdks } from './index';
import type { HttpGetClient } from '../http';
import { FetchHttpClient } from '../http';
import { SandboxStage } from './sandbox/stage';
import { SandboxAdMob } from './sandbox/admob';
import { SandboxUnityAds } from './sandbox/unity';
import { SandboxLevelPlay } from './sandbox/ironsource';
import {
  applyFillOverride,
  closeDelayFrom,
  defaultSandboxSettings,
  parseSandboxSettings,
  type SandboxSettings,
} from './sandbox/settings';
import { H5AdMob, webPublisherId, windowAdPlacement } from './admob/h5';

/** Where the sandbox settings come from, and what they are drawn on. */
export interface BrowserAdOptions {
  /** The backend's base address, ending in "/". */
  apiBaseUrl: string;
  http?: HttpGetClient;
  /** The page's query string, for the `sandbox` and `sandboxCloseMs` parameters. */
  search?: string;
  doc?: Document;
  /** A real web publisher id: AdMob then runs over the page's ad placement API instead of the sandbox. */
  admobPublisherId?: string;
  /** Asks the ad placement API for test ads. */
  admobTest?: boolean;
  /** How long the settings may take before the defaults are used. */
  settingsTimeoutMs?: number;
}

/** The backend's settings for the sandbox networks, or the defaults when they cannot be had. */
export async function fetchSandboxSettings(
  http: HttpGetClient,
  url: string,
  timeoutMs = 3000,
): Promise<SandboxSettings> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const reply = await http.get(url, { signal: abort.signal });
    if (reply.status !== 200) return defaultSandboxSettings();
    return parseSandboxSettings(JSON.parse(reply.body));
  } catch (e) {
    console.log('exception : ' + String(e));
    return defaultSandboxSettings();
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The browser's ad networks. Unity Ads and ironSource have no web SDK, so here they are always
 * sandboxes; AdMob is a sandbox too unless a web publisher id is set. The sandboxes never
 * contact any network: they draw marked test ads in the page.
 */
export async function browserAdSdks(opts: BrowserAdOptions): Promise<AdSdks> {
  const doc = opts.doc ?? document;
  const search = opts.search ?? '';
  const settings = applyFillOverride(
    await fetchSandboxSettings(
      opts.http ?? new FetchHttpClient(),
      opts.apiBaseUrl + 'ad-sandbox',
      opts.settingsTimeoutMs,
    ),
    search,
  );
  const stage = new SandboxStage(doc, closeDelayFrom(search));
  const publisherId = webPublisherId(opts.admobPublisherId);
  return {
    admob: publisherId
      ? new H5AdMob(windowAdPlacement(doc.defaultView as Window, publisherId, { test: opts.admobTest }))
      : new SandboxAdMob({ stage, settings: () => settings.admob }),
    unity: new SandboxUnityAds({ stage, settings: () => settings.unity }),
    ironSource: new SandboxLevelPlay({ stage, settings: () => settings.ironsource }),
  };
}

/** The deployment's ad settings; the app reads them from its build and hands them in. */
export type PageAdSettings = Pick<BrowserAdOptions, 'apiBaseUrl' | 'admobPublisherId' | 'admobTest'>;

/** The browser's ad networks for this page. */
export function pageAdSdks(settings: PageAdSettings): Promise<AdSdks> {
  return browserAdSdks({ ...settings, search: location.search });
}
