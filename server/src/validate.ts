// What requests may hold, as JSON schemas that Fastify's own validator (ajv)
// compiles, and the plain "<field>: <problem>" messages its failures become.
export const PERSONS = ['ressa', 'dovik', 'kalvo', 'ulani', 'pemro', 'tasko', 'everin'] as const;
export type Person = (typeof PERSONS)[number];

/**
 * The editor takes at most 256 characters a text and splits it at its line
 * breaks, dropping the empty pieces: 128 lines of one character each is the
 * most it can send, and no line holds a line break.
 */
export const MAX_TEXT_LENGTH = 256;
export const MAX_LINES = MAX_TEXT_LENGTH / 2;
export const MAX_LINE_LENGTH = MAX_TEXT_LENGTH;
export const LANGUAGE = '^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$';
const MAX_LANGUAGE_LENGTH = 35;
export const MAX_LIMIT = 1000;

/** What an upload stores: only these fields, whatever else the client sent. */
export interface NewEntry {
  you: string[];
  me: string[];
  person: Person;
  language: string;
  day: number;
}

export interface ListQuery {
  page: number;
  limit: number;
  language: string;
  day?: number;
}

/**
 * The message of a failing schema, by the keyword that failed (`*` for any
 * other), or one message for all. An annotation to ajv: it checks nothing.
 */
export const PROBLEM = 'problem';
type Problem = string | Record<string, string>;

/** The validator's options for every schema of the service. */
export const AJV_OPTIONS: { coerceTypes: false; verbose: true; keywords: string[] } = {
  // Values are taken as the client sent them: "2" is not a day, "hello" not a list of lines. Query fields are
  // text, checked by their patterns, and read as numbers by the handlers.
  coerceTypes: false,
  // The failing schema comes with each error, so its message can be read off it.
  verbose: true,
  keywords: [PROBLEM],
};

// A line is text of code points: no line break (the editor splits there), no NUL (no database keeps it in text)
// and no lone half of a surrogate pair, which a database would turn into a replacement character. In ajv's
// patterns (flag u) a proper pair is one code point, outside the range.
const LINE = '^[^\\n\\u0000\\uD800-\\uDFFF]*$';

function linesSchema(): object {
  return {
    type: 'array',
    // An exchange without the member's lines or without a reply can never be played.
    minItems: 1,
    maxItems: MAX_LINES,
    items: {
      type: 'string',
      minLength: 1,
      // Counted in characters (code points), as ajv counts: emoji count once.
      maxLength: MAX_LINE_LENGTH,
      pattern: LINE,
      [PROBLEM]: {
        type: 'must be text',
        minLength: 'must not be empty',
        maxLength: `longer than ${MAX_LINE_LENGTH} characters`,
        pattern: 'must be one line of valid Unicode text',
      },
    },
    [PROBLEM]: { type: 'must be a list of text lines', minItems: 'must hold at least one line', maxItems: `more than ${MAX_LINES} lines` },
  };
}

const LANGUAGE_SCHEMA = { type: 'string', maxLength: MAX_LANGUAGE_LENGTH, pattern: LANGUAGE, [PROBLEM]: 'must be a language code such as en or pt-BR' };

/** An upload's body once parsed; other fields are ignored. */
export const ENTRY_SCHEMA = {
  type: 'object',
  required: ['you', 'me', 'person', 'language', 'day'],
  properties: {
    you: linesSchema(),
    me: linesSchema(),
    person: { type: 'string', enum: PERSONS, [PROBLEM]: `must be one of ${PERSONS.join(', ')}` },
    language: LANGUAGE_SCHEMA,
    day: { type: 'integer', minimum: 1, maximum: 4, [PROBLEM]: 'must be a whole number from 1 to 4' },
  },
  [PROBLEM]: 'must be a JSON object',
} as const;

// Up to nine digits, not all of them 0; empty is absent.
const WHOLE_FROM_1 = { type: 'string', pattern: '^(?:(?!0+$)\\d{1,9})?$', [PROBLEM]: 'must be a whole number from 1' };

/** The list's query, its fields as text (an empty one as absent). */
export const LIST_QUERY_SCHEMA = {
  type: 'object',
  required: ['language'],
  properties: {
    page: WHOLE_FROM_1,
    limit: WHOLE_FROM_1,
    // Absent or empty is missing; anything else must be a code.
    language: { ...LANGUAGE_SCHEMA, minLength: 1, [PROBLEM]: { minLength: 'missing', '*': LANGUAGE_SCHEMA[PROBLEM] } },
    day: { type: 'string', pattern: '^[1-4]?$', [PROBLEM]: 'must be a whole number from 1 to 4' },
  },
} as const;

/** A list query that passed LIST_QUERY_SCHEMA, read as numbers; a limit above the cap is lowered to it, not refused. */
export function listQuery(query: { page?: string; limit?: string; language: string; day?: string }): ListQuery {
  const whole = (text: string | undefined, fallback: number) => (text ? Number(text) : fallback);
  return {
    page: whole(query.page, 1),
    limit: Math.min(whole(query.limit, MAX_LIMIT), MAX_LIMIT),
    language: query.language,
    day: query.day ? Number(query.day) : undefined,
  };
}

/** One error as ajv reports it, with `verbose` on. */
interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Record<string, unknown>;
}

/** "/you/3" → "you[3]"; the whole value is named `whole`. */
function fieldName(path: string, whole: string): string {
  const parts = path.split('/').slice(1).map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (parts.length === 0) return whole;
  return parts.map((part, i) => (i > 0 && /^\d+$/.test(part) ? `[${part}]` : i > 0 ? `.${part}` : part)).join('');
}

/** The first failure as "<field>: <problem>", from the schema's own words where it has them. */
export function schemaProblem(errors: readonly SchemaError[] | null | undefined, whole: string): string {
  const error = errors?.[0];
  if (!error) return `${whole}: not valid`;
  if (error.keyword === 'required') {
    const base = fieldName(error.instancePath, whole);
    const missing = String(error.params.missingProperty);
    // The field's own words for its absence, where it has them.
    const field = (error.parentSchema?.properties as Record<string, Record<string, unknown>> | undefined)?.[missing]?.[PROBLEM] as Problem | undefined;
    const words = typeof field === 'object' && field.required ? field.required : 'missing';
    return `${error.instancePath === '' ? missing : `${base}.${missing}`}: ${words}`;
  }
  const problem = error.parentSchema?.[PROBLEM] as Problem | undefined;
  const words = typeof problem === 'string' ? problem : (problem?.[error.keyword] ?? problem?.['*'] ?? `must match ${error.keyword}`);
  return `${fieldName(error.instancePath, whole)}: ${words}`;
}

/** A stored entry as answers carry it: the fields an upload's answer and a page of the review queue share. */
export const STORED_ENTRY_FIELDS = {
  you: { type: 'array', items: { type: 'string' } },
  me: { type: 'array', items: { type: 'string' } },
  person: { type: 'string' },
  day: { type: 'integer' },
  language: { type: 'string' },
  _id: { type: 'string' },
  createdAt: { type: 'string' },
  status: { type: 'string' },
} as const;
