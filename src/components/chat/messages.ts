import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { afterNextPaint } from '@/core/time';
import type { ChatMessage } from '@/store';

import type { ChatListMessage } from './types';

/**
 * Each record is converted once, when its row is first drawn, so the row
 * keeps its identity (and is not drawn again).
 */
const converted = new WeakMap<ChatMessage, ChatListMessage>();

/** What a record with no usable time gets: the epoch, which no real line carries. */
const NO_TIME = 0;

/** Whether the record came with a time of its own (one stored without shows none). */
export function hasTime(at: Date): boolean {
  return at.getTime() !== NO_TIME;
}

function dateOf(value: unknown): Date {
  const at = value instanceof Date ? value : new Date(value as string | number);
  return value === undefined || value === null || Number.isNaN(at.getTime()) ? new Date(NO_TIME) : at;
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
const shortDay = formatterOf({ month: 'short', day: 'numeric' });
export const formatTime = time.format;
export const formatDay = day.format;

/**
 * A line's day and time as the chat draws them, in the reader's locale, for
 * the places outside the chat that show when something was said or taken
 * (search results, the album); empty for a value that is no time.
 */
export function formatDayAndTime(value: unknown): string {
  const at = dateOf(value);
  return hasTime(at) ? `${formatDay(at)} ${formatTime(at)}` : '';
}

/** The day and month alone, in the reader's locale: where a whole date does not fit; empty for a value that is no time. */
export function formatShortDay(value: unknown): string {
  const at = dateOf(value);
  return hasTime(at) ? shortDay.format(at) : '';
}

/** Whether `prepareDateFormats` has run: rows that drew a blank for their times draw them now. */
let formatsMade = false;
const waitingRows = new Set<() => void>();
let formatsAsked = false;

/**
 * Makes both formatters ahead of the chat's first rows. The first formatter
 * of a page loads the engine's locale data, tens of milliseconds: done while
 * the splash waits for its ad, the chat's first frame does not carry it.
 */
export function prepareDateFormats(): void {
  time.prepare();
  day.prepare();
  if (formatsMade) return;
  formatsMade = true;
  waitingRows.forEach((row) => row());
  waitingRows.clear();
}

/** A row waits for the formatters; the first to wait has them made once its frame is drawn. */
function waitForFormats(row: () => void): () => void {
  if (formatsMade) return () => undefined;
  waitingRows.add(row);
  if (!formatsAsked) {
    formatsAsked = true;
    afterNextPaint(prepareDateFormats);
  }
  return () => waitingRows.delete(row);
}

const made = () => formatsMade;
const always = () => true;
const noWait = () => () => undefined;
// In a browser the first formatter of a page costs tens of milliseconds; elsewhere rows format at once.
const waitsForFormats = Platform.OS === 'web';

/**
 * Whether a row may format its times and day now. On the web a chat that
 * opens before the splash found a moment to make the formatters draws its
 * first frame without them (a blank of the same height stands in), so that
 * frame comes sooner; the times follow in the next.
 */
export function useDateFormats(): boolean {
  return useSyncExternalStore(waitsForFormats ? waitForFormats : noWait, waitsForFormats ? made : always);
}

/** What a time or day label shows until the formatters are made: one blank line of the label's height. */
export const NO_DATE_YET = '\u00a0';
