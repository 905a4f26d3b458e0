import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { Details, Provider, tikoSessionStartResponseModel } from './session_start_model';

/**
 * The session id is 2^53 + 1, which a JS number would round to 9007199254740992, so a detour
 * through Number breaks the round trip. The keys stand in the order `toJson` emits them, and the
 * second provider's empty `unit_type` must come back as `[]`, not vanish.
 */
const FULL =
  '{"success":true,"details":{"app_version":"0.04","allow_ad":true,"privacy_policy":"https://example.test/privacy","age_to":12,"age_from":3,' +
  '"gdpr_consent":false,"is_child_directed":true,"non_personalized_ads":false,"age_of_consent":true,"session_id":9007199254740993,' +
  '"suggested_apps":[{"app_version":"1.0","app_icon":"https://example.test/i.png","download_url":"https://example.test/app","name":"Farm Fun"}],' +
  '"provider":[{"provider_code":"unity","app_id":"u1","unit_type":[{"unit_name":"interstitial","unit_id":"i1"},{"unit_name":"rewarded","unit_id":"r1"}]},' +
  '{"provider_code":"admob","app_id":"a1","unit_type":[]}]}}';

const read = (text: string) => tikoSessionStartResponseModel.fromJson(parse(text));

describe('session types', () => {
  it('a full reply reads and writes back to the same text, with the session id exact beyond 2^53', () => {
    const m = read(FULL);
    expect(m.details?.session_id).toBe(9007199254740993n);
    expect(m.details?.age_from).toBe(3);
    expect(m.details?.provider?.map((p) => p.provider_code)).toEqual(['unity', 'admob']);
    expect(m.details?.provider?.[0]?.unit_type?.map((u) => u.unit_id)).toEqual(['i1', 'r1']);
    expect(stringify(m.toJson())).toBe(FULL);
  });

  it('missing and null keys are absent; writing gives scalars as null and leaves lists and details out', () => {
    const m = read('{"details":{"session_id":null,"provider":null,"privacy_policy":null}}');
    expect(m.success).toBeUndefined();
    expect(m.details?.session_id).toBeUndefined();
    expect(m.details?.provider).toBeUndefined();
    expect(stringify(m.toJson())).toBe(
      '{"success":null,"details":{"app_version":null,"allow_ad":null,"privacy_policy":null,"age_to":null,"age_from":null,' +
        '"gdpr_consent":null,"is_child_directed":null,"non_personalized_ads":null,"age_of_consent":null,"session_id":null}}',
    );
    expect(stringify(read('{}').toJson())).toBe('{"success":null}');
    expect(stringify(new Provider({ provider_code: 'admob' }).toJson())).toBe(
      '{"provider_code":"admob","app_id":null}',
    );
  });

  it('reads plain JSON.parse output too', () => {
    // The same field types must result without LosslessNumber: 42 becomes the bigint 42n, while
    // the age stays a number.
    const d = Details.fromJson({ session_id: 42, age_from: 5 });
    expect([d.session_id, d.age_from]).toEqual([42n, 5]);
  });

  // 9223372036854775808 is 2^63, one past the largest signed 64-bit integer. 1e3 is refused
  // although its value is whole.
  it.each([
    ['session_id as text', '{"details":{"session_id":"42"}}', /session_id.*integer.*text/],
    ['session_id with a fraction', '{"details":{"session_id":4.5}}', /integer/],
    ['session_id with an exponent', '{"details":{"session_id":1e3}}', /integer/],
    ['session_id beyond 64 bits', '{"details":{"session_id":9223372036854775808}}', /64 bits/],
    ['age_from as text', '{"details":{"age_from":"3"}}', /age_from/],
    ['success as text', '{"success":"true"}', /success.*boolean/],
    ['details as a list', '{"details":[]}', /details.*object/],
    ['provider as an object', '{"details":{"provider":{}}}', /provider.*list/],
    ['a provider that is not an object', '{"details":{"provider":["admob"]}}', /"provider"\[0\].*object/],
    ['a unit with a numeric id', '{"details":{"provider":[{"unit_type":[{"unit_id":7}]}]}}', /unit_id.*text/],
    ['a suggested app name as a boolean', '{"details":{"suggested_apps":[{"name":false}]}}', /name.*text/],
  ])('a wrong type fails the whole read: %s', (_name, text, message) => {
    expect(() => read(text)).toThrow(message);
  });
});
