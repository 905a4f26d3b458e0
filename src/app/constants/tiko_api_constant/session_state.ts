/**
 * The session reply the ad layer keeps for the whole process, and the few facts it reads from it.
 * Every read of the reply's shape goes through here, so the rest of the ad layer sees plain values.
 */

/** The parts of the session-start reply the ad layer reads. */
export interface HeldUnit {
  unit_name?: string;
  unit_id?: string;
}
export interface HeldProvider {
  provider_code?: string;
  app_id?: string;
  unit_type?: HeldUnit[];
}
export interface HeldDetails {
  age_from?: number | bigint;
  session_id?: number | bigint;
  suggested_apps?: unknown[];
  provider?: HeldProvider[];
}
export interface HeldReply {
  details?: HeldDetails;
}

let reply: HeldReply | undefined;
let apps: unknown[] = [];

/** The last session-start reply, or undefined until one was stored (also after a failed start). */
export function sessionResponse(): HeldReply | undefined {
  return reply;
}

/** Stores the reply of a session start; undefined when the start failed. */
export function setSessionResponse(r: HeldReply | undefined): void {
  reply = r;
}

/** The maker's other apps of the current session, in the backend's order. */
export function suggestedApps(): readonly unknown[] {
  return apps;
}

export function setSuggestedApps(list: unknown[]): void {
  apps = list;
}

/** The held session id, or undefined when no reply with details and an id is held. */
export function heldSessionId(): number | undefined {
  const id = reply?.details?.session_id;
  return id === undefined || id === null ? undefined : Number(id);
}

/** The held provider list, or undefined when the reply, its details or the list is missing. */
export function heldProviders(): readonly HeldProvider[] | undefined {
  return reply?.details?.provider ?? undefined;
}

/** Forgets the reply and the other apps (tests). */
export function resetSessionState(): void {
  reply = undefined;
  apps = [];
}
