import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import type { ChatMessage } from '@/store';

import type { DayNote } from './dayNote';

/** What a row's drawn height depends on besides its record. */
export interface RowMetrics {
  /** The list's width. */
  width: number;
  /** The line text's style, as handed to the rows. */
  textStyle?: StyleProp<TextStyle>;
  /** The member's lines carry an avatar beside the bubble. */
  withAvatar: boolean;
  /** What the list writes under a day's label, when it writes anything. */
  dayNote?: DayNote | null;
}

// These follow MessageRow's styles.
const ROW_PADDING = 6;
const ROW_SIDES = 16;
/** The share of the line a bubble leaves free on its far side. */
export const FAR_SIDE_SHARE = 0.12;
const BUBBLE_PADDING_X = 20;
const BUBBLE_PADDING_Y = 10;
const TIME_LINE = 13;
const DAY_LABEL = 30;
/** The note under a day's label, less the label's lower margin it takes the place of. */
const DAY_NOTE = 13;
const AVATAR = 36 + 8;

function dayOf(value: unknown): number {
  const at = value instanceof Date ? value : new Date(value as string | number);
  return at.getFullYear() * 400 + at.getMonth() * 32 + at.getDate();
}

/**
 * How tall a row is likely to be before it is drawn: its text broken into
 * lines at an average glyph width, the time below it, the day label (and the
 * note under it) when the day changes from the line above. Only the rows nobody has seen yet use it;
 * a drawn row is measured.
 */
export function estimatedRowHeight(message: ChatMessage, older: ChatMessage | undefined, isOwn: boolean, metrics: RowMetrics): number {
  const style = StyleSheet.flatten(metrics.textStyle) ?? {};
  const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 16;
  const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight : 22;
  const textWidth = Math.max(40, metrics.width - ROW_SIDES - (metrics.width - ROW_SIDES) * FAR_SIDE_SHARE - BUBBLE_PADDING_X - (!isOwn && metrics.withAvatar ? AVATAR : 0));
  const perLine = Math.max(1, Math.floor(textWidth / (fontSize * 0.46)));
  let lines = 0;
  for (const part of String(message.text ?? '').split('\n')) lines += Math.max(1, Math.ceil(part.length / perLine));
  let height = ROW_PADDING + BUBBLE_PADDING_Y + lines * lineHeight + TIME_LINE;
  if (!older || dayOf(older.createdAt) !== dayOf(message.createdAt)) {
    height += DAY_LABEL;
    const at = message.createdAt instanceof Date ? message.createdAt : new Date(message.createdAt as string | number);
    if (metrics.dayNote && !Number.isNaN(at.getTime()) && metrics.dayNote(at) !== null) height += DAY_NOTE;
  }
  return height;
}
