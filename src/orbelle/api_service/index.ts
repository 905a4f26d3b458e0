export { postApi, POST_API_TIMEOUT_MS, errorText, type ApiContext, type PostApiOptions } from './transport';
export { sessionStart, sessionCloseApiCall, type SessionContext } from './session';
export { getUpdateData } from './update';
export { getAdvertise, showDialogByDilay, advertiseGate, type AdvertiseDeps } from './advertise';
