export const PERSONS = ['ressa', 'dovik', 'kalvo', 'ulani', 'pemro', 'tasko', 'everin'] as const;
export type Person = (typeof PERSONS)[number];

export const MAX_LINES = 20;
export const MAX_LINE_LENGTH = 256;
export const LANGUAGE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;
const MAX_LANGUAGE_LENGTH = 35;
// In a /u pattern a proper surrogate pair is one code point, so this only finds lone halves,
// which SQLite would silently turn into replacement characters.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** What an upload stores: only these fields, whatever else the client sent. */
export interface NewEntry {
  you: string[];
  me: string[];
  person: Person;
  language: string;
  day: number;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function lines(field: string, value: unknown): Checked<string[]> {
  if (value === undefined) return { ok: false, error: `${field}: missing` };
  if (!Array.isArray(value)) return { ok: false, error: `${field}: must be a list of text lines` };
  // An exchange without the member's lines or without a reply can never be played.
  if (value.length === 0) return { ok: false, error: `${field}: must hold at least one line` };
  if (value.length > MAX_LINES) return { ok: false, error: `${field}: more than ${MAX_LINES} lines` };
  for (let i = 0; i < value.length; i++) {
    const line: unknown = value[i];
    if (typeof line !== 'string') return { ok: false, error: `${field}[${i}]: must be text` };
    if (LONE_SURROGATE.test(line)) return { ok: false, error: `${field}[${i}]: is not valid Unicode text` };
    // Counted in characters (code points), not UTF-16 units, so emoji count once;
    // the UTF-16 length is never smaller, so short lines need no counting.
    const length = line.length > MAX_LINE_LENGTH ? [...line].length : line.length;
    if (length > MAX_LINE_LENGTH) return { ok: false, error: `${field}[${i}]: longer than ${MAX_LINE_LENGTH} characters` };
  }
  return { ok: true, value: [...(value as string[])] };
}

/** Checks a parsed upload body; the first problem found is reported, naming its field. */
export function checkEntry(body: unknown): Checked<NewEntry> {
  if (!isRecord(body)) return { ok: false, error: 'body: must be a JSON object' };
  const you = lines('you', body.you);
  if (!you.ok) return you;
  const me = lines('me', body.me);
  if (!me.ok) return me;
  const person = body.person;
  if (person === undefined) return { ok: false, error: 'person: missing' };
  if (typeof person !== 'string' || !(PERSONS as readonly string[]).includes(person)) {
    return { ok: false, error: `person: must be one of ${PERSONS.join(', ')}` };
  }
  const language = body.language;
  if (language === undefined) return { ok: false, error: 'language: missing' };
  if (typeof language !== 'string' || language.length > MAX_LANGUAGE_LENGTH || !LANGUAGE.test(language)) {
    return { ok: false, error: 'language: must be a language code such as en or pt-BR' };
  }
  const day = body.day;
  if (day === undefined) return { ok: false, error: 'day: missing' };
  if (typeof day !== 'number' || !Number.isInteger(day) || day < 1 || day > 4) {
    return { ok: false, error: 'day: must be a whole number from 1 to 4' };
  }
  return { ok: true, value: { you: you.value, me: me.value, person: person as Person, language, day } };
}

export interface ListQuery {
  page: number;
  limit: number;
  language: string;
  day?: number;
}

export const MAX_LIMIT = 1000;

function positive(field: string, raw: string | undefined, fallback: number): Checked<number> {
  if (raw === undefined || raw === '') return { ok: true, value: fallback };
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) return { ok: false, error: `${field}: must be a whole number from 1` };
  return { ok: true, value: Number(raw) };
}

/** Checks the list query; a limit above the cap is lowered to it rather than refused. */
export function checkListQuery(query: Record<string, string | undefined>): Checked<ListQuery> {
  const page = positive('page', query.page, 1);
  if (!page.ok) return page;
  const limit = positive('limit', query.limit, MAX_LIMIT);
  if (!limit.ok) return limit;
  const language = query.language;
  if (language === undefined || language === '') return { ok: false, error: 'language: missing' };
  if (language.length > MAX_LANGUAGE_LENGTH || !LANGUAGE.test(language)) {
    return { ok: false, error: 'language: must be a language code such as en or pt-BR' };
  }
  let day: number | undefined;
  if (query.day !== undefined && query.day !== '') {
    if (!/^[1-4]$/.test(query.day)) return { ok: false, error: 'day: must be a whole number from 1 to 4' };
    day = Number(query.day);
  }
  return { ok: true, value: { page: page.value, limit: Math.min(limit.value, MAX_LIMIT), language, day } };
}
