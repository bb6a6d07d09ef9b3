import type { TimeOfDay } from '../../../catalogues/types';
import type { ListQuery, NewEntry } from '../validate';

/** A seeded catalogue entry: the shape of the built-in dialogues. */
export interface SeedEntry {
  you: readonly string[];
  me: readonly string[];
  person?: string;
  day?: number;
  oldId?: number;
  language: string;
}

/** Where an upload stands: waiting for review, shown to everyone, or refused. */
export type ReviewStatus = 'pending' | 'approved' | 'rejected';

/** An entry as the list answers it. */
export interface StoredEntry {
  you: string[];
  me: string[];
  person: string;
  day: number;
  language: string;
  oldId?: number;
  /** Catalogue entries only: the parts of the day its words fit (none: any time). */
  time?: TimeOfDay[];
  _id?: string;
  createdAt?: string;
  /** Uploads only: where the review stands. */
  status?: ReviewStatus;
}

export interface Click {
  kind: 'more-apps' | 'native';
  adId: string;
  appId: string;
  at: string;
}

/** Names one upload; the same key with the same body is the same upload. */
export interface UploadKey {
  key: string;
  bodyHash: string;
}

/** A request's signature, remembered until `until` (unix seconds) so that the same signed request stores nothing twice. */
export interface ReplayMark {
  signature: string;
  until: number;
}

/**
 * What an upload turned into: stored now, the earlier one under its key, a key already used for another body,
 * or a signature already used (and no stored upload under the key to answer with).
 */
export type UploadOutcome = { kind: 'stored' | 'repeated'; entry: StoredEntry } | { kind: 'conflict' } | { kind: 'replayed' };

/**
 * Who sent an upload, as keyed hashes (HMAC under the source secret) of the
 * install id and of the client's address (by its /64 for IPv6): uploads of
 * one source can be found and refused together, and neither raw value is stored.
 */
export interface UploadSource {
  install: string | null;
  address: string;
}

/** An upload waiting for review, with where it came from (the operator's view only). */
export type PendingUpload = StoredEntry & { source: { install: string | null; address: string | null } };

/** Uploads by where their review stands. */
export type ReviewCounts = Record<ReviewStatus, number>;

/** One page of the review queue, read along its index from just past `after` (an upload's id). */
export interface PendingQuery {
  limit: number;
  newestFirst?: boolean;
  after?: string;
  install?: string;
  address?: string;
}

/** An increment of one key's count in one fixed window (unix ms); the row is swept once the window ends. */
export interface WindowCount {
  key: string;
  windowStart: number;
  windowEnd: number;
  add: number;
}

/** The database connections of one instance as they stand, for its metrics. */
export interface PoolState {
  /** Connections the pool may open. */
  max: number;
  /** Connections working on a request now, and those open and free. */
  inUse: number;
  idle: number;
  /** Requests waiting for a connection. */
  waiting: number;
}

/** The change listener's state: heard back lately, connected but not confirmed, or not connected. */
export type ListenerState = 'listening' | 'unconfirmed' | 'down';

/** How long an upload's idempotency key is remembered. */
export const UPLOAD_KEY_TTL_MS = 24 * 60 * 60 * 1000;

/**
 * Everything the service keeps, behind one interface with an engine per
 * database. Whatever must hold across processes (the entries, upload keys,
 * replay marks, rate counts) lives here, so any number of instances can
 * share one database.
 */
export interface ContentRepository {
  readonly engine: 'sqlite' | 'postgres';
  /** Puts the catalogue in place; rewrites the seeded rows only when it changed, and never touches uploads. */
  seed(entries: readonly SeedEntry[]): Promise<void>;
  /**
   * One page of the list as JSON text: the catalogue in its order, then the
   * approved uploads, newest first. Pending and rejected uploads are never listed.
   */
  listJson(query: ListQuery): Promise<string>;
  /**
   * Stores an upload with its review status and source; with a key, at most once per key for a day. With a mark,
   * in the same transaction: the key is claimed first (a retry of a stored upload gets it back, whatever its
   * signature), then the signature is marked, and a signature used before stores nothing ('replayed').
   */
  upload(entry: NewEntry, status: ReviewStatus, key?: UploadKey, mark?: ReplayMark, source?: UploadSource): Promise<UploadOutcome>;
  /** The upload stored earlier under this key ('repeated'), 'conflict' when that one had another body, else undefined. */
  earlierUpload(key: UploadKey): Promise<UploadOutcome | undefined>;
  /** Uploads waiting for review, oldest first unless asked otherwise; null when `after` names no upload. */
  pendingUploads(query: PendingQuery): Promise<PendingUpload[] | null>;
  /** How many uploads wait for review. */
  countPending(): Promise<number>;
  /** How many uploads stand at each point of review (the catalogue is not counted). */
  reviewCounts(): Promise<ReviewCounts>;
  /** Rejects every pending upload of one source (install or address hash); how many. */
  rejectSource(source: { install?: string; address?: string }): Promise<number>;
  /** The secret source hashes are keyed with when none is configured: made once, kept in the database for every instance. */
  sourceSecret(): Promise<string>;
  /** Approves or rejects an upload; false when there is no upload with that id. */
  review(id: string, status: 'approved' | 'rejected'): Promise<boolean>;
  /** Removes an upload for good; false when there is none with that id. */
  removeUpload(id: string): Promise<boolean>;
  countUploads(): Promise<number>;
  /**
   * True the first time a request signature is offered; false for a replay.
   * `until` is the unix second after which its time stamp is refused anyway.
   */
  markFirstUse(signature: string, until: number): Promise<boolean>;
  /** Adds these increments in one batch; each window's total afterwards, in the same order. */
  addCounts(counts: readonly WindowCount[]): Promise<number[]>;
  /**
   * Forgets the replay marks whose time stamps `now` (unix ms) refuses anyway and the upload keys past their day.
   * Any instance may run it at any time: what one removes, the others find gone.
   */
  sweepExpired(now: number): Promise<void>;
  /** Forgets the windows that ended before `now` (unix ms). */
  sweepCounts(now: number): Promise<void>;
  addClick(kind: Click['kind'], adId: string, appId: string): Promise<void>;
  clicks(): Promise<Click[]>;
  /**
   * A token that changes whenever any process changed what the lists of this
   * language show (a review, a removal, a new catalogue); null when this
   * process cannot tell, and then nothing may be answered from a cache.
   */
  listsVersion(language: string): Promise<string | null>;
  /** Why lists cannot be answered from the cache just now (so /healthz says degraded); null when they can. */
  cacheProblem(): string | null;
  /** The connections as they stand now (no query: read when metrics are scraped). */
  poolState(): PoolState;
  /** The change listener's state; null for an engine without one. */
  listenerState(): ListenerState | null;
  /** Resolves when the database answers; rejects when it cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
