import { startTimer, stopTimer } from '../../constants/tiko_api_constant/ad_timer';
import { sessionClose } from '../../constants/tiko_api_constant/session_close';

/** The parts of the ad layer the adapters call back into. */
export interface AdHooks {
  startTimer(): void;
  stopTimer(): void;
  sessionClose(): Promise<void>;
}

export const appAdHooks: AdHooks = { startTimer, stopTimer, sessionClose: () => sessionClose() };

/** Logs a failed SDK call the way every ad failure is logged. */
export function logException(e: unknown): void {
  console.log('exception : ' + String(e));
}
