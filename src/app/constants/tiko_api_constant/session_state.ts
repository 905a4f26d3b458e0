/**
 * The session reply the ad layer keeps for the whole process, and the few facts it reads from it.
 * Every read of the reply's shape goes through here, so the rest of the ad layer sees plain values.
 */

import type {
  Provider,
  SuggestedApps,
  tikoSessionStartResponseModel,
} from '../../../orbelle/models/session_start_model';

let reply: tikoSessionStartResponseModel | undefined;
let apps: SuggestedApps[] = [];

/** The last session-start reply, or undefined until one was stored (also after a failed start). */
export function sessionResponse(): tikoSessionStartResponseModel | undefined {
  return reply;
}

/** Stores the reply of a session start; undefined when the start failed. */
export function setSessionResponse(r: tikoSessionStartResponseModel | undefined): void {
  reply = r;
}

/** The maker's other apps of the current session, in the backend's order. */
export function suggestedApps(): readonly SuggestedApps[] {
  return apps;
}

export function setSuggestedApps(list: SuggestedApps[]): void {
  apps = list;
}

/** The held session id, or undefined when no reply with details and an id is held. */
export function heldSessionId(): bigint | undefined {
  return reply?.details?.session_id ?? undefined;
}

/** The held provider list, or undefined when the reply, its details or the list is missing. */
export function heldProviders(): readonly Provider[] | undefined {
  return reply?.details?.provider ?? undefined;
}

/** Forgets the reply and the other apps (tests). */
export function resetSessionState(): void {
  reply = undefined;
  apps = [];
}
