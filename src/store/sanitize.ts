import { asyncStorage } from '@/core/config';
import type { ChatMessage, DialogueEntry, PersonKey, RemoteConfig, Song } from '@/core/types';
import type { TimeOfDay } from '@catalogues/types';

import { accepted, acceptedItems, chatMessage, dialogueEntry, isValue, languageCode, partsOfDay, personKey, playableEntry, restored, song, storedSwitch } from './schema';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A dialogue entry whose `you` and `me` are lists of texts. */
export const isDialogueEntry = isValue(dialogueEntry) as (value: unknown) => value is DialogueEntry;

export const isPersonKey = isValue(personKey) as (value: unknown) => value is PersonKey;

export const isLanguageCode = isValue(languageCode);

/** Parts of the day an entry may say it fits: at least one, each a known part, none twice. */
const isTimeOfDayList = isValue(partsOfDay) as (value: unknown) => value is TimeOfDay[];

/**
 * The entry with its parts of the day if they are well formed, else without
 * them: a tag the app cannot read makes the entry fit any hour rather than
 * none, so it is still drawn.
 */
function withReadableTime(entry: DialogueEntry): DialogueEntry {
  if (entry.time === undefined || isTimeOfDayList(entry.time)) return entry;
  const { time: _unreadable, ...rest } = entry;
  return rest;
}

/** The well-formed entries of an answer; anything that is not a list gives null. */
export function dialogueEntries(value: unknown): DialogueEntry[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isDialogueEntry).map(withReadableTime);
}

/** The lines of a stored conversation that can be shown; each refused one is logged with why. */
export function restoredMessages(list: readonly unknown[]): ChatMessage[] {
  return acceptedItems(chatMessage, list, 'stored lines') as ChatMessage[];
}

/**
 * The configuration fields that have the right type; a flag or number sent
 * as the wrong type is dropped rather than trusted.
 */
export function remoteConfig(value: unknown): RemoteConfig | null {
  if (!isRecord(value)) return null;
  const out: RemoteConfig = {};
  for (const [key, field] of Object.entries(value)) {
    if (key === 'numOfAds') {
      if (typeof field === 'number' && Number.isFinite(field)) out.numOfAds = field;
    } else if (key === 'isLogFabric' || key === 'isLogFirebase' || key === 'usingDay') {
      if (typeof field === 'boolean') out[key] = field;
    } else {
      out[key] = field;
    }
  }
  return out;
}

/** Whether a stored value counts as set. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** A flag stored as "true"/"false" (or as a boolean by older builds). */
const storedFlag = (value: unknown): boolean | undefined => restored(storedSwitch, value, 'a switch');

const storedText = (value: unknown): string | undefined => (isSet(value) && typeof value === 'string' ? value : undefined);

/**
 * The values a start restores from the device's key-value storage, each with
 * the key it is stored under and its decoder: what a stored value becomes,
 * or undefined when it cannot be used (the field then keeps its default).
 * `text` values are read back as typed, not parsed, so a name "0" or "true"
 * stays a name. Two fields keep the keys of older builds' names: the user's
 * own entries ("customMessenges") and the current exchange ("currentMessage").
 */
export const storedFields = {
  currentPerson: { key: asyncStorage.currentPerson, read: 'json', decode: (value: unknown) => (isSet(value) ? value : undefined) },
  name: { key: asyncStorage.name, read: 'text', decode: storedText },
  languageCode: { key: asyncStorage.languageCode, read: 'json', decode: (value: unknown) => (isSet(value) ? value : undefined) },
  startDay: {
    key: asyncStorage.startDay,
    read: 'json',
    decode: (value: unknown) => (isSet(value) && typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined),
  },
  ownEntries: {
    key: asyncStorage.customMessenges,
    read: 'json',
    decode: (value: unknown) => (Array.isArray(value) && value.length > 0 ? (acceptedItems(dialogueEntry, value, 'own entries') as DialogueEntry[]) : undefined),
  },
  // An exchange without replies would leave the chat with nothing to answer: the greeting then.
  currentExchange: {
    key: asyncStorage.currentMessage,
    read: 'json',
    decode: (value: unknown) => (isSet(value) ? (accepted(playableEntry, value, 'the current exchange') as DialogueEntry | undefined) : undefined),
  },
  selectedBackground: { key: asyncStorage.selectedBackground, read: 'json', decode: storedText },
  selectedMusics: {
    key: asyncStorage.selectedMusics,
    read: 'json',
    decode: (value: unknown) => {
      const songs = Array.isArray(value) ? (acceptedItems(song, value, 'loved songs') as Song[]) : [];
      return songs.length > 0 ? songs : undefined;
    },
  },
  isPlayAudio: { key: asyncStorage.isPlayAudio, read: 'json', decode: storedFlag },
  currentCountry: { key: asyncStorage.currentCountry, read: 'json', decode: storedText },
  isAutoType: { key: asyncStorage.isAutoType, read: 'json', decode: storedFlag },
} as const satisfies Record<string, { key: string; read: 'json' | 'text'; decode: (value: unknown) => unknown }>;

export type StoredField = keyof typeof storedFields;

/** The decoded value of each stored field; undefined where nothing usable is stored. */
export type StoredValues = { [K in StoredField]: ReturnType<(typeof storedFields)[K]['decode']> | undefined };

/** What a stored field's value is written as: flags and numbers as their text, lists and records as JSON. */
export function encodeStored(value: unknown): unknown {
  return typeof value === 'boolean' || typeof value === 'number' ? String(value) : value;
}
