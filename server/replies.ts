// The replies the game reads, built from the configuration. Keys are written in the order the
// game's models list them. Paths in the configuration become absolute addresses here, because
// the game opens and loads only http(s) addresses.
import { stringify } from 'lossless-json';
import { writeScriptLiteral } from '../src/orbelle/models/reply_reader';
import type { BackendConfig, ReplyFormat } from './config';

/** Makes a configured address absolute: a path is resolved against `origin`. */
function absolute(address: string, origin: string): string {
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
      image_urls: b.images.map((i) => ({
        image_url: absolute(i.image, origin),
        redirect_url: absolute(i.link, origin),
      })),
      repeat_on: b.repeatOn,
      title: b.title,
      url: b.url === '' ? '' : absolute(b.url, origin),
    },
    message: '',
    status: true,
  };
}

// Far from any id the server draws in practice, and checked to occur once in the text.
const SENTINEL_ID = 7_777_777_777_777_777_777n;
const MAX_ORIGINS = 32;

/**
 * Writes session-start replies. Only the session id differs between two replies to one origin,
 * so the text around it is written once per origin and reused: the literal writer is the
 * costliest step of a session start after the cipher.
 */
export class SessionReplyWriter {
  private readonly parts = new Map<string, readonly [string, string] | null>();

  constructor(private readonly config: BackendConfig) {}

  write(sessionId: bigint, origin: string): string {
    let parts = this.parts.get(origin);
    if (parts === undefined) {
      const text = writeReply(sessionReply(this.config, SENTINEL_ID, origin), this.config.replyFormat);
      const [before, after, extra] = text.split(SENTINEL_ID.toString());
      parts = before !== undefined && after !== undefined && extra === undefined ? [before, after] : null;
      // Origins come from the Host header: keep a few, never an unbounded number.
      const oldest = this.parts.size >= MAX_ORIGINS ? this.parts.keys().next().value : undefined;
      if (oldest !== undefined) this.parts.delete(oldest);
      this.parts.set(origin, parts);
    }
    if (parts === null) return writeReply(sessionReply(this.config, sessionId, origin), this.config.replyFormat);
    return parts[0] + sessionId.toString() + parts[1];
  }
}
