import type { ChatMessage } from '@/store';

import type { ChatListMessage } from './types';

/**
 * Each record is converted once, when its row is first drawn, so the row
 * keeps its identity (and is not drawn again).
 */
const converted = new WeakMap<ChatMessage, ChatListMessage>();

function dateOf(value: unknown): Date {
  const at = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(at.getTime()) ? new Date(0) : at;
}

export function toChatListMessage(message: ChatMessage): ChatListMessage {
  if (message.createdAt instanceof Date) return message as ChatListMessage;
  let item = converted.get(message);
  if (!item) {
    item = { ...message, createdAt: dateOf(message.createdAt) };
    converted.set(message, item);
  }
  return item;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const TIME_OPTIONS: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
const DAY_OPTIONS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric' };

/**
 * One formatter per kind, made at first use: `toLocaleTimeString` with
 * options builds a new formatter on every call, a good part of what drawing
 * one new row costs. Where the engine has no `Intl` the date's own method serves.
 */
function formatterOf(options: Intl.DateTimeFormatOptions): { format: (at: Date) => string; prepare: () => void } {
  let format: Intl.DateTimeFormat | null | undefined;
  const prepare = () => {
    if (format === undefined) format = typeof Intl === 'object' && Intl.DateTimeFormat ? new Intl.DateTimeFormat(undefined, options) : null;
  };
  return {
    prepare,
    format: (at) => {
      prepare();
      return format ? format.format(at) : options.hour ? at.toLocaleTimeString([], options) : at.toLocaleDateString([], options);
    },
  };
}

const time = formatterOf(TIME_OPTIONS);
const day = formatterOf(DAY_OPTIONS);
export const formatTime = time.format;
export const formatDay = day.format;

/**
 * Makes both formatters ahead of the chat's first rows. The first formatter
 * of a page loads the engine's locale data, tens of milliseconds: done while
 * the splash waits for its ad, the chat's first frame does not carry it.
 */
export function prepareDateFormats(): void {
  time.prepare();
  day.prepare();
}
