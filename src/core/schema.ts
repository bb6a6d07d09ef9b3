import { safeParse, type BaseIssue, type GenericSchema, type InferOutput } from 'valibot';

/**
 * What a schema refused, one line a problem: where (a dotted path, `.` for the value itself) and what was
 * expected there. Never the value: it may be the user's own text.
 */
function described(issues: readonly BaseIssue<unknown>[]): string[] {
  return issues.map((issue) => {
    const path = issue.path?.map((item) => String(item.key)).join('.') || '.';
    if (issue.kind === 'validation') return `${path}: ${issue.message}`;
    return `${path}: ${issue.received === 'undefined' ? 'missing' : `expected ${issue.expected ?? issue.type}`}`;
  });
}

/** How a value fared against its schema: the value as the schema gives it, or what it refused. */
export type Checked<T> = { ok: true; value: T } | { ok: false; refused: string[] };

export function checked<S extends GenericSchema>(schema: S, value: unknown): Checked<InferOutput<S>> {
  const parsed = safeParse(schema, value);
  return parsed.success ? { ok: true, value: parsed.output } : { ok: false, refused: described(parsed.issues) };
}
