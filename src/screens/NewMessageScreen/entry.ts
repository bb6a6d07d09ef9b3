/** The lines of a typed text: split at every line break, empty pieces dropped, nothing trimmed. */
export function splitLines(text: string): string[] {
  return text.split('\n').filter((line) => line !== '');
}

/**
 * The entry to upload, or null when either text has no line: empty, or line
 * breaks only. The service takes no entry without a line on each side, so
 * such a text is treated as the empty one it reads as, never sent to fail.
 */
export function buildEntry(you: string, me: string): { you: string[]; me: string[] } | null {
  const entry = { you: splitLines(you), me: splitLines(me) };
  return entry.you.length > 0 && entry.me.length > 0 ? entry : null;
}
