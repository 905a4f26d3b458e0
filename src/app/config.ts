// Settings that differ per deployment, filled in at build time from the environment.
import type { OrbelleConfig } from '../orbelle/deps';
import type { PageAdSettings } from '../platform/ads/browser';

/** The build values the settings come from. */
export interface BuildEnv {
  VITE_API_BASE_URL?: string;
  VITE_PAYLOAD_CIPHER_KEY?: string;
  VITE_ADMOB_WEB_PUBLISHER_ID?: string;
  VITE_ADMOB_WEB_TEST?: string;
}

/**
 * The deployment settings. An empty base address means the backend beside the game:
 * `<origin>/api/`. The page's origin is passed in so this module never touches the window.
 */
export function appConfig(origin: string, env: BuildEnv = import.meta.env as BuildEnv): OrbelleConfig {
  let apiBaseUrl = (env.VITE_API_BASE_URL ?? '').trim();
  if (apiBaseUrl === '') apiBaseUrl = origin.replace(/\/+$/, '') + '/api/';
  // Endpoint names are appended as they stand; without the slash every address would be wrong.
  if (!apiBaseUrl.endsWith('/')) apiBaseUrl += '/';
  return { apiBaseUrl, payloadCipherKey: env.VITE_PAYLOAD_CIPHER_KEY ?? '' };
}

/** The ad networks' settings for the browser platform: the same backend, and AdMob's web publisher. */
export function adSettings(origin: string, env: BuildEnv = import.meta.env as BuildEnv): PageAdSettings {
  return {
    apiBaseUrl: appConfig(origin, env).apiBaseUrl,
    admobPublisherId: env.VITE_ADMOB_WEB_PUBLISHER_ID,
    admobTest: env.VITE_ADMOB_WEB_TEST === 'on',
  };
}
