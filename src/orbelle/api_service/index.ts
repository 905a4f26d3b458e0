export { postApi, type PostApiOptions } from './transport';
export { sessionStart, sessionCloseApiCall } from './session';
export { getUpdateData } from './update';
export { getAdvertise, showDialogByDilay } from './advertise';
