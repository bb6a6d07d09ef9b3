import type { ChatMessage } from '@/store';

import type { ChatListMessage } from './types';

/** Each record is converted once, so its row keeps its identity (and is not drawn again). */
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

let lastInput: readonly ChatMessage[] = [];
let lastOutput: ChatListMessage[] = [];

/**
 * The conversation (newest first) as the chat list takes it. A conversation
 * restored from storage carries its times as ISO texts; the list wants dates.
 * An append puts new records in front of the list it was given before: then
 * only those are converted, and the rest of the previous answer is reused as
 * it was, so an append costs the same at 50,000 records as at 100. Any other
 * change (a restored or rewritten list) is converted whole, each record still
 * only once.
 */
export function toChatListMessages(messages: readonly ChatMessage[]): ChatListMessage[] {
  if (messages === lastInput) return lastOutput;
  const added = messages.length - lastInput.length;
  const isAppend =
    lastInput.length > 0 &&
    added >= 0 &&
    messages[added] === lastInput[0] &&
    messages[added + (lastInput.length >> 1)] === lastInput[lastInput.length >> 1] &&
    messages[messages.length - 1] === lastInput[lastInput.length - 1];
  const output = isAppend
    ? [...messages.slice(0, added).map(toChatListMessage), ...lastOutput]
    : messages.map(toChatListMessage);
  lastInput = messages;
  lastOutput = output;
  return output;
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
function formatterOf(options: Intl.DateTimeFormatOptions): (at: Date) => string {
  let format: Intl.DateTimeFormat | null | undefined;
  return (at) => {
    if (format === undefined) format = typeof Intl === 'object' && Intl.DateTimeFormat ? new Intl.DateTimeFormat(undefined, options) : null;
    return format ? format.format(at) : options.hour ? at.toLocaleTimeString([], options) : at.toLocaleDateString([], options);
  };
}

export const formatTime = formatterOf(TIME_OPTIONS);
export const formatDay = formatterOf(DAY_OPTIONS);
