/*
 * Checks the JSON shapes of the banners request and reply without any network. The request is only
 * written; the reply is read with fromJson and written again with toJson, so one assertion covers
 * both directions. The remaining cases pin how absent, null and wrongly typed values are handled.
 */
import { describe, expect, it } from 'vitest';
import { AdvertiseRequest, DeviceOrientation, DeviceType } from './site_advertise_request_model';
import { SiteAdvertiseReponseModel } from './site_advertise_response_model';

describe('banners request', () => {
  it('writes its four keys in order, the version as a number', () => {
    const req = new AdvertiseRequest(DeviceOrientation.Horizontal, DeviceType.Android, 0.04, 'com.qev.pawpado');
    // Comparing the text instead of the object makes key order count, and shows 0.04 unquoted.
    expect(JSON.stringify(req.toJson())).toBe(
      '{"orientation":"Horizontal","device_type":"Android","current_version":0.04,"package_name":"com.qev.pawpado"}',
    );
  });
});

describe('banners reply', () => {
  it('reads a full reply and writes it back with the same keys in order', () => {
    const text =
      '{"code":200,"data":{"delay":5,"image_urls":[{"image_url":"https://x/1.png","redirect_url":"https://y"}],' +
      '"repeat_on":3600,"title":"t","url":"u"},"message":"ok","status":true}';
    // The sample is compact and already in output order, with repeat_on after image_urls, so the
    // round trip must reproduce it character for character.
    expect(JSON.stringify(SiteAdvertiseReponseModel.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  it('treats null like a missing key, leaves out absent objects and writes absent scalars as null', () => {
    const m = SiteAdvertiseReponseModel.fromJson({ code: null, data: { delay: null, image_urls: [{}] }, status: true });
    expect(m.code).toBeUndefined();
    expect(m.data?.imageUrls?.[0]?.imageUrl).toBeUndefined();
    expect(m.toJson()).toEqual({
      code: null,
      data: {
        delay: null,
        image_urls: [{ image_url: null, redirect_url: null }],
        repeat_on: null,
        title: null,
        url: null,
      },
      message: null,
      status: true,
    });
    // toEqual treats a key holding undefined as missing, so the key names are checked directly
    // here.
    expect(Object.keys(SiteAdvertiseReponseModel.fromJson({ data: {} }).toJson().data as object)).not.toContain(
      'image_urls',
    );
    expect(SiteAdvertiseReponseModel.fromJson({}).toJson()).toEqual({ code: null, message: null, status: null });
  });

  it.each([
    ['status as text', { status: 'true' }],
    ['code not whole', { code: 1.5 }],
    ['delay as text', { data: { delay: '5' } }],
    ['image_urls not a list', { data: { image_urls: {} } }],
    ['a banner not an object', { data: { image_urls: ['x'] } }],
    ['redirect_url a number', { data: { image_urls: [{ redirect_url: 3 }] } }],
    ['the reply a list', []],
  ])('fails the whole read on a value of the wrong type: %s', (_name, json) => {
    // The faults sit at different depths, down to a redirect_url inside a banner, and each must
    // surface from the outermost fromJson.
    expect(() => SiteAdvertiseReponseModel.fromJson(json)).toThrow();
  });
});
