import type { OrbelleDeps } from '../deps';
import { readReply } from '../models/reply_reader';
import { isJsonObject } from '../models/json_fields';
import { tikoSessionStartResponseModel } from '../models/session_start_model';
import { errorText, postApi, type ApiContext, type PostApiOptions } from './transport';

export type SessionContext = ApiContext & Pick<OrbelleDeps, 'device'>;

const APP_PACKAGE_NAME = 'com.qev.pawpado';

/**
 * Opens a session: sends the device and app facts and reads the enciphered reply.
 * Completes with undefined when the backend gives no usable reply. A failure to read the
 * device facts is not caught here: it reaches the caller.
 */
export async function sessionStart(
  ctx: SessionContext,
  appVersion: string,
  token: string,
): Promise<tikoSessionStartResponseModel | undefined> {
  const facts = await ctx.device.facts();
  let hardwareId: string | undefined;
  try {
    const ad = await ctx.device.advertisingId();
    hardwareId = ad.id;
    console.log('Advertising ID: ' + ad.id);
    console.log('Is Limit Ad Tracking Enabled: ' + String(ad.limitAdTracking));
  } catch (e) {
    console.log('Failed to get Advertising ID: ' + errorText(e));
  }
  const request = {
    token,
    app_package_name: APP_PACKAGE_NAME,
    device_type: 'android',
    hardware_id: hardwareId ?? '',
    mobile_company_name: facts.manufacturer,
    mobile_model: facts.model,
    mobile_android_version: facts.release,
    mobile_device_version: facts.sdkLevel === undefined ? '' : String(facts.sdkLevel),
    android_api: facts.board,
    app_version: appVersion,
  };
  const reply = await postApi(ctx, request, 'session-start');
  if (!reply) return undefined;
  try {
    const envelope: unknown = JSON.parse(reply.body);
    const response = isJsonObject(envelope) ? envelope.response : undefined;
    if (typeof response !== 'string') throw new TypeError('reply has no "response" text');
    const doc = readReply(await ctx.cipher().decryptData(response));
    if (!isJsonObject(doc)) throw new TypeError('session reply is not an object');
    return tikoSessionStartResponseModel.fromJson(doc);
  } catch (e) {
    console.log('exception : ' + errorText(e));
    return undefined;
  }
}

/** Sends a close report to "session-close"; the reply is ignored and errors are swallowed. */
export async function sessionCloseApiCall(
  ctx: ApiContext,
  body: Record<string, unknown>,
  opts: PostApiOptions = {},
): Promise<void> {
  try {
    await postApi(ctx, body, 'session-close', opts);
  } catch (e) {
    console.log(errorText(e));
  }
}
