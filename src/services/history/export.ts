import type { ChatMessage } from '@/core/types';
import { lineText } from '@/i18n/lineText';

import { mapInSlices, type Progress } from './slices';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

function dateOf(value: unknown): Date | null {
  const at = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** "24 Dec 2026 09:00" in the phone's time zone: the same form in every language, so the file reads anywhere. */
export function formatLineDate(value: unknown): string {
  const at = dateOf(value);
  if (!at) return '';
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The member's name as words ("Ressa"). */
export function memberName(person: string | null | undefined): string {
  return person ? person.charAt(0).toUpperCase() + person.slice(1) : '';
}

export interface TextExportNames {
  /** The member's name as shown ("Ressa"). */
  member: string;
  /** The user's own name; "Me" when none is known. */
  user: string;
}

/** The user's lines carry the user id 1; every other line is the member's. */
export const isUserLine = (message: ChatMessage) => message.user?._id === 1;

/**
 * One line of the readable file: "24 Dec 2026 09:00 · Ressa: See you!". Line breaks in a message stay inside its line.
 * A call's line is written in the interface language, as the chat shows it: the file is for the user to read.
 */
export function formatLine(message: ChatMessage, names: TextExportNames): string {
  const who = isUserLine(message) ? names.user : names.member;
  const text = lineText(message).replace(/\r\n?|\n/g, '\n    ');
  return `${formatLineDate(message.createdAt)} · ${who}: ${text}`;
}

/**
 * The conversation as a readable text, oldest line first, built in slices
 * so that a long history does not hold the screen still.
 */
export async function exportText(oldestFirst: readonly ChatMessage[], names: TextExportNames, onProgress?: Progress): Promise<string> {
  const lines = await mapInSlices(oldestFirst, (message) => formatLine(message, names), onProgress);
  return lines.length === 0 ? '' : `${lines.join('\n')}\n`;
}

/** "pavix-zorvan-2026-12-24-0900.txt": sorts by date, and no character any file system refuses. */
export function exportFileName(kind: 'txt' | 'json', now: Date = new Date()): string {
  const stamp = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}-${two(now.getHours())}${two(now.getMinutes())}`;
  return `${kind === 'txt' ? 'pavix-zorvan-chat' : 'pavix-zorvan-backup'}-${stamp}.${kind}`;
}
