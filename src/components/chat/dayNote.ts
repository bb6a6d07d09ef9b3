import { createContext } from 'react';

/**
 * What the chat writes under a day's label, such as the day of being together ("Day 12"), or null for
 * nothing. The screen that knows it provides it; a list without one (a search's lines) draws the label alone.
 * Stable while what it says for each day stays the same, or every day's row draws again.
 */
export type DayNote = (day: Date) => string | null;

export const DayNoteContext = createContext<DayNote | null>(null);
