import { CheckUpdateResponseModel } from '../models/check_update_model';
import { errorText, postApi, type ApiContext } from './transport';

/** Asks whether a newer version exists. Completes with undefined on any failure; never rejects. */
export async function getUpdateData(
  ctx: ApiContext,
  req: Record<string, unknown>,
): Promise<CheckUpdateResponseModel | undefined> {
  const reply = await postApi(ctx, req, 'check-mobile-app-update');
  if (!reply) return undefined;
  try {
    return CheckUpdateResponseModel.fromJson(JSON.parse(reply.body));
  } catch (e) {
    console.log('exception for check update: ' + errorText(e));
    return undefined;
  }
}
