// What both engines share: the list's order and the answer's JSON, built from stored rows.
import { builtInDialogues } from '../../../catalogues/dialogues';
import type { TimeOfDay } from '../../../catalogues/types';

import type { PendingUpload, StoredEntry } from './types';

export interface EntryRow {
  public_id: string | null;
  /** The lines: JSON text from SQLite, the array itself from PostgreSQL's jsonb. */
  you: string | string[];
  me: string | string[];
  person: string;
  day: number;
  language: string;
  old_id: number | null;
  created_at: string | null;
  status: string;
}

export const ENTRY_COLUMNS = 'public_id, you, me, person, day, language, old_id, created_at, status';

/** The review queue's rows: an entry and its source. */
export const PENDING_COLUMNS = `${ENTRY_COLUMNS}, source_install, source_address`;

export type PendingRow = EntryRow & { source_install: string | null; source_address: string | null };

export function toPending(row: PendingRow): PendingUpload {
  return { ...toEntry(row), source: { install: row.source_install, address: row.source_address } };
}

/**
 * A page of the list is the catalogue in its order, then the approved uploads
 * newest first, so uploads can never push the catalogue out of the first page.
 * Each part is read by its own query along its index, in order, with no sort:
 * `seededCount` is how many catalogue entries match, and the page takes from
 * the catalogue first and from the uploads after.
 */
export function pageParts(page: number, limit: number, seededCount: number): { seeded: [limit: number, offset: number]; uploads: [limit: number, offset: number] } {
  const offset = (page - 1) * limit;
  const fromSeeded = Math.max(0, Math.min(limit, seededCount - offset));
  return { seeded: [fromSeeded, Math.min(offset, seededCount)], uploads: [limit - fromSeeded, Math.max(0, offset - seededCount)] };
}

/** The version row every list depends on, besides its language's own. */
export const ALL_LANGUAGES = '*';

/**
 * The parts of the day of each catalogue entry, by its number. A seeded row
 * keeps the English entry's number in every language, so the tag is read
 * here rather than stored: a retagged catalogue reaches databases seeded
 * before it, and uploads (which never carry a number) stay untimed.
 */
const timeByOldId = new Map<number, { parts: readonly TimeOfDay[]; json: string }>(
  builtInDialogues.flatMap((entry) => (entry.time ? [[entry.oldId, { parts: entry.time, json: JSON.stringify(entry.time) }] as const] : [])),
);

function linesOf(stored: string | string[]): string[] {
  return typeof stored === 'string' ? (JSON.parse(stored) as string[]) : stored;
}

function linesJson(stored: string | string[]): string {
  return typeof stored === 'string' ? stored : JSON.stringify(stored);
}

export function toEntry(row: EntryRow): StoredEntry {
  const entry: StoredEntry = {
    you: linesOf(row.you),
    me: linesOf(row.me),
    person: row.person,
    day: Number(row.day),
    language: row.language,
  };
  if (row.old_id !== null) entry.oldId = Number(row.old_id);
  const time = row.old_id !== null ? timeByOldId.get(Number(row.old_id)) : undefined;
  if (time) entry.time = [...time.parts];
  if (row.public_id !== null) entry._id = row.public_id;
  if (row.created_at !== null) entry.createdAt = row.created_at;
  if (row.public_id !== null) entry.status = row.status as StoredEntry['status'];
  return entry;
}

/**
 * The JSON text of toEntry(row), built from the stored JSON of the lines
 * rather than by parsing and writing them again: a large list then costs
 * its text once, not three times over. (jsonb comes back parsed, and its
 * own text puts spaces after commas: it is written here as SQLite's is.)
 */
export function entryJson(row: EntryRow): string {
  let text = `{"you":${linesJson(row.you)},"me":${linesJson(row.me)},"person":${JSON.stringify(row.person)},"day":${Number(row.day)},"language":${JSON.stringify(row.language)}`;
  if (row.old_id !== null) text += `,"oldId":${Number(row.old_id)}`;
  const time = row.old_id !== null ? timeByOldId.get(Number(row.old_id)) : undefined;
  if (time) text += `,"time":${time.json}`;
  if (row.public_id !== null) text += `,"_id":${JSON.stringify(row.public_id)}`;
  if (row.created_at !== null) text += `,"createdAt":${JSON.stringify(row.created_at)}`;
  if (row.public_id !== null) text += `,"status":${JSON.stringify(row.status)}`;
  return `${text}}`;
}

/** Strictly increasing creation times keep "newest first" and createdAt in agreement within a process. */
export class CreationClock {
  private last = 0;

  next(): string {
    this.last = Math.max(Date.now(), this.last + 1);
    return new Date(this.last).toISOString();
  }
}
