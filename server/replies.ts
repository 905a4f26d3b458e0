// The replies the game reads, built from the configuration. Keys are written in the order the
// game's models list them. Paths in the configuration become absolute addresses here, because
// the game opens and loads only http(s) addresses.
import { stringify } from 'lossless-json';
import { writeScriptLiteral } from '../src/orbelle/models/reply_reader';
import type { BackendConfig, ReplyFormat } from './config';

/** Makes a configured address absolute: a path is resolved against `origin`. */
export function absolute(address: string, origin: string): string {
  return address.startsWith('/') ? origin + address : address;
}

/** The deciphered session-start reply as an ordered object; `session_id` stays a bigint. */
export function sessionReply(config: BackendConfig, sessionId: bigint, origin: string): Record<string, unknown> {
  const s = config.session;
  return {
    success: true,
    details: {
      app_version: s.appVersion,
      allow_ad: s.allowAd,
      privacy_policy: absolute(s.privacyPolicy, origin),
      age_to: s.ageTo,
      age_from: s.ageFrom,
      gdpr_consent: s.gdprConsent,
      is_child_directed: s.isChildDirected,
      non_personalized_ads: s.nonPersonalizedAds,
      age_of_consent: s.ageOfConsent,
      session_id: sessionId,
      suggested_apps: config.suggestedApps.map((a) => ({
        app_version: a.appVersion,
        app_icon: absolute(a.icon, origin),
        download_url: absolute(a.downloadUrl, origin),
        name: a.name,
      })),
      provider: config.providers.map((p) => ({
        provider_code: p.code,
        app_id: p.appId ?? null,
        unit_type: p.units.map((u) => ({ unit_name: u.name, unit_id: u.id ?? null })),
      })),
    },
  };
}

/** Writes the reply text that gets enciphered: the scripting-language literal, or JSON. */
export function writeReply(value: unknown, format: ReplyFormat): string {
  if (format === 'json') {
    const out = stringify(value);
    if (out === undefined) throw new Error('reply cannot be written as JSON');
    return out;
  }
  return writeScriptLiteral(value);
}

/** The plain-JSON update-check reply; the version travels as text. */
export function updateReply(config: BackendConfig, origin: string): Record<string, unknown> {
  return {
    details: {
      app_version: config.update.latestVersion,
      download_url: absolute(config.update.downloadUrl, origin),
      force_update: config.update.forceUpdate,
    },
    success: true,
  };
}

/** The plain-JSON banners reply; "status" is false when no banner is configured. */
export function bannersReply(config: BackendConfig, origin: string): Record<string, unknown> {
  const b = config.banners;
  if (b.images.length === 0) return { code: 200, data: null, message: 'No banners at the moment', status: false };
  return {
    code: 200,
    data: {
      delay: b.delay,
      image_urls: b.images.map((i) => ({ image_url: absolute(i.image, origin), redirect_url: absolute(i.link, origin) })),
      repeat_on: b.repeatOn,
      title: b.title,
      url: b.url === '' ? '' : absolute(b.url, origin),
    },
    message: '',
    status: true,
  };
}
