// Shared by the ad layer's tests: a held session reply and a service library that records reports.
import { installOrbelle } from '../runtime';
import type { Orbelle } from '../../orbelle/index';
import { Details, Provider, tikoSessionStartResponseModel, UnitType } from '../../orbelle/models/session_start_model';

/** A provider entry written as plain data. */
export interface ProviderSpec {
  provider_code: string;
  app_id?: string;
  units?: Partial<Record<'banner' | 'interstitial' | 'rewarded', string>>;
}

/** A session reply with these providers, in this order. */
export function sessionReply(providers: ProviderSpec[] | undefined, sessionId: bigint | null = 7n, ageFrom?: number) {
  return new tikoSessionStartResponseModel({
    success: true,
    details: new Details({
      session_id: sessionId ?? undefined,
      age_from: ageFrom,
      provider: providers?.map(
        (p) =>
          new Provider({
            provider_code: p.provider_code,
            app_id: p.app_id,
            unit_type:
              p.units && Object.entries(p.units).map(([unit_name, unit_id]) => new UnitType({ unit_name, unit_id })),
          }),
      ),
    }),
  });
}

/** What the recording library was asked to do. */
export interface BackendLog {
  closes: { body: Record<string, unknown>; keepalive?: boolean }[];
  starts: { version: string; token: string }[];
}

type Reply = tikoSessionStartResponseModel | undefined;

/** Installs a service library whose session start answers `reply` (now or later) and whose closes are recorded. */
export function recordingBackend(reply?: () => Reply | Promise<Reply>): BackendLog {
  const log: BackendLog = { closes: [], starts: [] };
  // Only the session calls are played; the rest of the library is not reached by the ad layer.
  const api: Partial<Orbelle['TikoApiService']> = {
    sessionStart: async (version, token) => {
      log.starts.push({ version, token });
      return await reply?.();
    },
    sessionCloseApiCall: (body, opts) => {
      log.closes.push({ body, keepalive: opts?.keepalive });
      return Promise.resolve();
    },
  };
  installOrbelle({ deps: undefined as never, TikoApiService: api as Orbelle['TikoApiService'] });
  return log;
}
