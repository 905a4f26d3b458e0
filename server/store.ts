// Where sessions and their close reports live. Two implementations share this interface and one
// contract test: SQLite (the default, one file in the data folder) and PostgreSQL (DATABASE_URL).

/** What a session start stores: the device and app facts the game sent. */
export interface NewSession {
  id: bigint;
  startedAt: Date;
  /** SHA-256 of the push token, hex; empty when the device sent none. */
  tokenHash: string;
  appPackageName: string;
  deviceType: string;
  hardwareId: string;
  mobileCompanyName: string;
  mobileModel: string;
  mobileAndroidVersion: string;
  mobileDeviceVersion: string;
  androidApi: string;
  appVersion: string;
}

/** One unit's counters in a close report. */
export interface UnitCount {
  unitName: string;
  asked: number;
  shown: number;
}

/** A close report: usage since the previous report of the same session. */
export interface CloseReport {
  sessionId: bigint;
  duration: number;
  providers: { providerCode: string; units: UnitCount[] }[];
}

/** A session as the admin page lists it, its reports added up. */
export interface SessionSummary {
  id: bigint;
  startedAt: Date;
  appPackageName: string;
  appVersion: string;
  deviceType: string;
  mobileCompanyName: string;
  mobileModel: string;
  mobileAndroidVersion: string;
  mobileDeviceVersion: string;
  androidApi: string;
  /** Seconds, summed over every close report. */
  duration: number;
  reports: number;
  lastReportAt: Date | undefined;
  /** Asked and shown per network and unit, summed over the reports; ordered by network, then unit. */
  ads: { providerCode: string; unitName: string; asked: number; shown: number }[];
}

export interface SessionStore {
  /** Stores a new session; false when a session with that id exists already. */
  insertSession(s: NewSession): Promise<boolean>;
  /** Stores a close report, all of it or nothing; false (nothing stored) when the session is unknown. */
  addReport(r: CloseReport, receivedAt: Date): Promise<boolean>;
  /** The newest sessions first, at most `limit`. */
  listSessions(limit: number): Promise<SessionSummary[]>;
  /**
   * Deletes at most `batch` sessions that started before `before`, with their reports, in one
   * short transaction; returns how many went. Called again until it returns less than `batch`.
   */
  prune(before: Date, batch: number): Promise<number>;
  /** Resolves when the store answers a query; rejects with StoreUnavailable when it does not. */
  ping(): Promise<void>;
  /** How many schema steps the database has had. */
  schemaVersion(): Promise<number>;
  close(): Promise<void>;
}

/**
 * The database cannot be reached or cannot write just now (connection lost, server restarting,
 * file locked too long). Nothing was stored; the same request may succeed a little later.
 */
export class StoreUnavailable extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreUnavailable';
  }
}

/** Orders summed ad rows by network, then unit. */
export function sortAds(ads: SessionSummary['ads']): SessionSummary['ads'] {
  return ads.sort((a, b) =>
    a.providerCode === b.providerCode ? cmp(a.unitName, b.unitName) : cmp(a.providerCode, b.providerCode),
  );
}

function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
