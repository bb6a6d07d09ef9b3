import { isCallLog } from '@/core/callLog';
import { isTogetherLog } from '@/core/togetherLog';
import type { ChatMessage, ConversationLines } from '@/core/types';
import { shownLanguage } from '@/i18n';
import { lineText } from '@/i18n/lineText';

/**
 * Search over the conversation. Texts are compared folded: compatibility
 * forms unfolded (full-width letters, ligatures), accents and other marks
 * dropped, case ignored. Folding is the costly part, so each record is folded
 * once and the folded texts are joined into one haystack that a keystroke
 * searches with a single `lastIndexOf` run from its end, the newest line.
 *
 * A line is searched in the words the reader sees: a call's line in the
 * interface language, so "verpasst" finds a missed call in German. Its stored
 * English text is searched too, for a reader who remembers it so.
 */

/** Between two folded texts in the haystack; folding removes it from every text and query. */
const SEPARATOR = '\u0001';
const MARKS = /\p{M}/gu;
const SEPARATORS = /\u0001/g;
const SPACES = /\s+/gu;

/**
 * The form texts are compared in. The final sigma is written as the plain
 * one, so a word is found wherever it stands; marks go after lowering case,
 * which itself can add one (İ lowers to i with a dot above).
 */
export function fold(text: string): string {
  return text.normalize('NFKD').toLowerCase().normalize('NFKD').replace(MARKS, '').replace(/ς/g, 'σ').replace(SEPARATORS, ' ');
}

/** The query as it is looked for: folded, spaces run together, trimmed. */
export function foldQuery(query: string): string {
  return fold(query).replace(SPACES, ' ').trim();
}

/** The words a line is found by, before folding. */
function searchedText(message: ChatMessage): string {
  const shown = lineText(message);
  if (!(isCallLog(message) || isTogetherLog(message)) || typeof message.text !== 'string' || message.text === shown) return shown;
  // A line break: a query's spaces never match it, so no match runs from one wording into the other.
  return `${shown}\n${message.text}`;
}

/** Each record's folded words, and the words they were folded from: a call's line is folded again when its language changes. */
const folded = new WeakMap<ChatMessage, { from: string; text: string }>();

function foldedText(message: ChatMessage): string {
  const from = searchedText(message);
  let entry = folded.get(message);
  if (entry === undefined || entry.from !== from) {
    entry = { from, text: fold(from) };
    folded.set(message, entry);
  }
  return entry.text;
}

export interface SearchHit {
  /** The place of the message in the conversation (0 is the oldest). */
  index: number;
  message: ChatMessage;
}

/** Records folded between two looks at the time left: a few milliseconds' work on a slow phone. */
const WARM_BATCH = 500;

/** Results shown at most: the newest ones; a longer query narrows them. */
export const MAX_HITS = 200;

/**
 * A conversation prepared for search. The list is held as it is handed in
 * (oldest first); `update` with a new list folds only the records not seen
 * before and joins the haystack again, which costs a few milliseconds for
 * tens of thousands of lines and happens once per change, not per keystroke.
 */
export class SearchIndex {
  private list: ConversationLines = [];
  private haystack = '';
  /** Where each message's text starts in the haystack. */
  private starts = new Int32Array(0);
  private stale = true;
  /** The interface language the haystack was folded in: call lines read differently in another. */
  private language = '';

  constructor(list: ConversationLines = []) {
    this.update(list);
  }

  /** How many of the list's records `warm` has folded so far. */
  private warmed = 0;

  update(list: ConversationLines): void {
    if (list === this.list && !this.stale) return;
    this.list = list;
    this.stale = true;
    this.warmed = 0;
  }

  /**
   * Gets ready for the next search ahead of it, a slice at a time, so the first keystroke only searches:
   * folds records until `hasTime` says no (checked between batches, at least one batch a call), and joins
   * the haystack once every record is folded. True when the next search has nothing left to prepare.
   */
  warm(hasTime: () => boolean): boolean {
    // Ready in another language: call lines read differently now. (Mid-way, the records folded so far are
    // checked against their words again when the haystack is joined.)
    if (!this.stale && this.language !== shownLanguage()) {
      this.stale = true;
      this.warmed = 0;
    }
    if (!this.stale) return true;
    const length = this.list.length;
    do {
      const end = Math.min(length, this.warmed + WARM_BATCH);
      for (let i = this.warmed; i < end; i++) foldedText(this.list.at(i) as ChatMessage);
      this.warmed = end;
    } while (this.warmed < length && hasTime());
    if (this.warmed < length) return false;
    this.prepare();
    return true;
  }

  private prepare(): void {
    if (this.language !== shownLanguage()) this.stale = true;
    if (!this.stale) return;
    this.language = shownLanguage();
    const parts = new Array<string>(this.list.length);
    const starts = new Int32Array(this.list.length);
    let at = 0;
    for (let i = 0; i < this.list.length; i++) {
      const text = foldedText(this.list.at(i) as ChatMessage);
      parts[i] = text;
      starts[i] = at;
      at += text.length + SEPARATOR.length;
    }
    this.haystack = parts.join(SEPARATOR);
    this.starts = starts;
    this.stale = false;
  }

  /** The message whose text holds the haystack position. */
  private owner(position: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle] <= position) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The messages that hold the query, newest first, at most `limit`; an empty query finds nothing. */
  search(query: string, limit = MAX_HITS): SearchHit[] {
    const needle = foldQuery(query);
    if (needle === '') return [];
    this.prepare();
    const hits: SearchHit[] = [];
    let from = this.haystack.length;
    while (hits.length < limit && from >= 0) {
      const position = this.haystack.lastIndexOf(needle, from);
      if (position < 0) break;
      const index = this.owner(position);
      hits.push({ index, message: this.list.at(index) as ChatMessage });
      // On to the line before: one hit per line. A match never takes in a separator, so it lies before this line's start.
      from = this.starts[index] - 1;
    }
    return hits;
  }
}

/** A piece of a shown text, marked when it is part of a match. */
export interface TextPiece {
  text: string;
  marked: boolean;
}

/**
 * The text cut into pieces, the parts that match the query marked. Each code
 * point is folded on its own, so every folded character is traced back to
 * the original one it came from and the marks fall on the text as written.
 */
export function markMatches(text: string, query: string): TextPiece[] {
  const needle = foldQuery(query);
  if (needle === '' || text === '') return [{ text, marked: false }];
  let foldedText = '';
  // For each folded UTF-16 unit: the original unit where its code point starts.
  const origin: number[] = [];
  let at = 0;
  for (const char of text) {
    const piece = char === 'Σ' || char === 'σ' || char === 'ς' ? 'σ' : fold(char);
    for (let k = 0; k < piece.length; k++) origin.push(at);
    foldedText += piece;
    at += char.length;
  }
  const ranges: [number, number][] = [];
  let from = 0;
  for (;;) {
    const position = foldedText.indexOf(needle, from);
    if (position < 0) break;
    const end = position + needle.length;
    const start = origin[position];
    const stop = end < origin.length ? origin[end] : text.length;
    // A match that ends inside a code point's folding takes the whole code point.
    const last = origin[end - 1];
    const through = stop > last ? stop : last + (text.codePointAt(last)! > 0xffff ? 2 : 1);
    ranges.push([start, through]);
    from = end;
  }
  if (ranges.length === 0) return [{ text, marked: false }];
  const pieces: TextPiece[] = [];
  let cursor = 0;
  for (const [start, end] of ranges) {
    if (start < cursor) continue;
    if (start > cursor) pieces.push({ text: text.slice(cursor, start), marked: false });
    pieces.push({ text: text.slice(start, end), marked: true });
    cursor = end;
  }
  if (cursor < text.length) pieces.push({ text: text.slice(cursor), marked: false });
  return pieces;
}
