// The service library: handed everything it needs as one deps object, it looks nothing up itself.
import type { HttpReply } from '../platform/http';
import type { OrbelleDeps } from './deps';
import { getUpdateData, postApi, sessionCloseApiCall, sessionStart, type PostApiOptions } from './api_service/index';
import { getAdvertise, showDialogByDilay } from './api_service/index';
import type { AdvertiseRequest } from './models/site_advertise_request_model';
import type { SiteAdvertiseReponseModel } from './models/site_advertise_response_model';
import type { CheckUpdateResponseModel } from './models/check_update_model';
import { AESHelper } from './models/encrypt_data';
import type { tikoSessionStartResponseModel } from './models/session_start_model';

/** The backend calls, bound to the library's deps. */
interface TikoApiService {
  postApi(request: Record<string, unknown>, endpoint: string, opts?: PostApiOptions): Promise<HttpReply | undefined>;
  sessionStart(appVersion: string, token: string): Promise<tikoSessionStartResponseModel | undefined>;
  sessionCloseApiCall(body: Record<string, unknown>, opts?: PostApiOptions): Promise<void>;
  getUpdateData(req: Record<string, unknown>): Promise<CheckUpdateResponseModel | undefined>;
  /** Fetches the banners and starts the house-ad popup's cycle; completes once the reply is handled. */
  getAdvertise(
    request: AdvertiseRequest,
    onClose: () => void,
    onDisplay: () => void,
    onError: (text: string) => void,
  ): Promise<void>;
  /** Shows the house-ad popup once and schedules its next showing. */
  showDialogByDilay(model: SiteAdvertiseReponseModel, onClose: () => void, onDisplay: () => void): Promise<void>;
}

/** One instance of the library. */
export interface Orbelle {
  readonly deps: OrbelleDeps;
  readonly TikoApiService: TikoApiService;
}

/** Builds the library over `deps`. The cipher is made on first use and shared by every call. */
export function createOrbelle(deps: OrbelleDeps): Orbelle {
  let cipher: AESHelper | undefined;
  // A bad key throws here, inside the first call, which logs it and completes empty.
  const ctx = { ...deps, cipher: () => (cipher ??= new AESHelper(deps.config.payloadCipherKey)) };
  const TikoApiService: TikoApiService = {
    postApi: (request, endpoint, opts) => postApi(ctx, request, endpoint, opts),
    sessionStart: (appVersion, token) => sessionStart(ctx, appVersion, token),
    sessionCloseApiCall: (body, opts) => sessionCloseApiCall(ctx, body, opts),
    getUpdateData: (req) => getUpdateData(ctx, req),
    getAdvertise: (request, onClose, onDisplay, onError) => getAdvertise(deps, request, onClose, onDisplay, onError),
    showDialogByDilay: (model, onClose, onDisplay) => showDialogByDilay(deps, model, onClose, onDisplay),
  };
  return { deps, TikoApiService };
}

export type { OrbelleDeps, OrbelleConfig } from './deps';
