// What both engines share: the list's order and the answer's JSON, built from stored rows.
import type { StoredEntry } from './types';

export interface EntryRow {
  public_id: string | null;
  you: string;
  me: string;
  person: string;
  day: number;
  language: string;
  old_id: number | null;
  created_at: string | null;
}

export const ENTRY_COLUMNS = 'public_id, you, me, person, day, language, old_id, created_at';

// Uploads (seeded = 0) come first, newest first; then the catalogue in the order it was seeded.
export const LIST_ORDER = 'ORDER BY seeded, CASE seeded WHEN 0 THEN -id ELSE id END';

export function toEntry(row: EntryRow): StoredEntry {
  const entry: StoredEntry = {
    you: JSON.parse(row.you) as string[],
    me: JSON.parse(row.me) as string[],
    person: row.person,
    day: Number(row.day),
    language: row.language,
  };
  if (row.old_id !== null) entry.oldId = Number(row.old_id);
  if (row.public_id !== null) entry._id = row.public_id;
  if (row.created_at !== null) entry.createdAt = row.created_at;
  return entry;
}

/**
 * The JSON text of toEntry(row), built from the stored JSON of the lines
 * rather than by parsing and writing them again: a large list then costs
 * its text once, not three times over.
 */
export function entryJson(row: EntryRow): string {
  let text = `{"you":${row.you},"me":${row.me},"person":${JSON.stringify(row.person)},"day":${Number(row.day)},"language":${JSON.stringify(row.language)}`;
  if (row.old_id !== null) text += `,"oldId":${Number(row.old_id)}`;
  if (row.public_id !== null) text += `,"_id":${JSON.stringify(row.public_id)}`;
  if (row.created_at !== null) text += `,"createdAt":${JSON.stringify(row.created_at)}`;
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
