// The storage the routes see. One factory (createServer) picks the implementations.
export interface StoreTimestamp {
  seconds: number;
  nanoseconds: number;
}

export interface RecordStrokeDoc {
  strokeTime: number;
  note: number;
  suffix: string;
}

export interface RecordFields {
  uid: string;
  name: string;
  strokeId: number;
  tempoForVoice: number;
  voiceFileName: string;
  recordStrokes: RecordStrokeDoc[];
  createdAt?: StoreTimestamp;
  updatedAt?: StoreTimestamp;
}

export interface RecordDoc extends RecordFields {
  id: string;
}

export interface UsersRepo {
  findOrCreate(provider: string, subject: string): Promise<string>;
  exists(uid: string): Promise<boolean>;
  /** Removes the user row and all documents, sessions and database-held voice files of the user. */
  deleteWithData(uid: string): Promise<void>;
}

export interface SessionsRepo {
  create(uid: string, ttlMs: number): Promise<{ sid: string; expiresAt: number }>;
  /** The uid of a live session, or undefined. */
  find(sid: string): Promise<string | undefined>;
  delete(sid: string): Promise<void>;
}

export interface NoncesRepo {
  /** False when the nonce was used before (and is not expired yet). */
  useOnce(nonceHash: string, expiresAt: number): Promise<boolean>;
}

export type AddResult = { ok: true; id: string } | { ok: false; reason: "limit" | "no_user" };

export interface RecordsRepo {
  add(fields: RecordFields, maxPerUser: number): Promise<AddResult>;
  listByUid(uid: string): Promise<RecordDoc[]>;
  /** The same list, already serialised as a JSON array. */
  listByUidAsJson(uid: string): Promise<string>;
  get(id: string, uid: string): Promise<RecordDoc | undefined>;
  setVoiceFileName(id: string, uid: string, voiceFileName: string): Promise<boolean>;
  delete(id: string, uid: string): Promise<boolean>;
}

export interface ContactMessage {
  os: string | null;
  version: string | null;
  buildNumber: string | null;
  locale: string | null;
  name: string | null;
  email: string | null;
  body: string | null;
}

export interface StoredContactMessage extends ContactMessage {
  id: string;
  /** Milliseconds since the epoch. */
  receivedAt: number;
}

export interface ContactRepo {
  add(message: ContactMessage): Promise<void>;
}

export type AnalyticsEvent =
  | { type: "select_content"; contentType?: string | null; itemId?: string | null }
  | { type: "screen_view"; screenName: string; screenClass?: string | null };

export interface AnalyticsSummary {
  selectContent: { contentType: string | null; itemId: string | null; count: number }[];
  screenViews: { screenName: string; count: number }[];
}

/** Where a page of the summary ends: the last key it holds. */
export interface SummaryCursor {
  kind: string;
  subject: string;
  item: string;
}

export interface AnalyticsSummaryPage extends AnalyticsSummary {
  /** Present when there is more: pass it as `after` for the next page. */
  next?: SummaryCursor;
}

export interface SummaryQuery {
  /** The last this many days, today included. */
  days: number;
  limit: number;
  after?: SummaryCursor;
}

export interface AnalyticsRepo {
  add(events: readonly AnalyticsEvent[]): Promise<void>;
  summary(query: SummaryQuery): Promise<AnalyticsSummaryPage>;
}
