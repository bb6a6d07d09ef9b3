/** The lines of a typed text: split at every line break, empty pieces dropped, nothing trimmed. */
export function splitLines(text: string): string[] {
  return text.split('\n').filter((line) => line !== '');
}

/**
 * The entry to upload, or null when either text is empty. A text of line
 * breaks only is not empty: it gives an empty list.
 */
export function buildEntry(you: string, me: string): { you: string[]; me: string[] } | null {
  if (!you || !me) return null;
  return { you: splitLines(you), me: splitLines(me) };
}
