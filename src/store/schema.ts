import {
  array,
  boolean,
  check,
  date,
  finite,
  is,
  looseObject,
  minLength,
  number,
  optional,
  picklist,
  pipe,
  regex,
  string,
  transform,
  union,
  type GenericSchema,
  type InferOutput,
} from 'valibot';

import { callLogInfo } from '@/core/callLog';
import { togetherLogInfo } from '@/core/togetherLog';
import { validBirthday } from '@/core/together';
import { zorvan } from '@/core/config';
import { logger } from '@/core/logger';
import { checked } from '@/core/schema';
import type { PersonKey } from '@/core/types';
import type { TimeOfDay } from '@catalogues/types';

/**
 * The one definition of every value the app stores and reads back: the restore at start-up, the member's
 * life between visits and the backup file all check with these, so a value passes or fails the same way
 * wherever it comes from.
 */

/** No line of this app was written before this (the app did not exist). */
export const EARLIEST_LINE_MS = Date.UTC(2015, 0, 1);
/** How far ahead of this device's clock a line may be dated: another device's clock (a backup) runs a little fast. */
export const CLOCK_SKEW_MS = 10 * 60 * 1000;

const timeOf = (value: string | number | Date) => (value instanceof Date ? value.getTime() : new Date(value).getTime());

/**
 * When a line was written: a date, its text or its milliseconds. Neither before 2015 nor in the future (past
 * a small skew): a line dated 2999 would stay below every new line for ever.
 */
export const lineTime = pipe(
  union([string(), number(), date()]),
  check((value) => {
    const at = timeOf(value);
    return at >= EARLIEST_LINE_MS && at <= Date.now() + CLOCK_SKEW_MS;
  }, 'a time before 2015, in the future, or no time at all'),
);

/** A moment kept as milliseconds since the epoch (a reminder, an arrival, a day's midnight). */
export const moment = pipe(number(), finite());

const messageId = union([string(), number()]);

/** A line of the conversation: its id, text, time and author, and a call's record on a call's line, a milestone's on a milestone's. */
export const chatMessage = looseObject({
  _id: messageId,
  text: string(),
  createdAt: lineTime,
  user: looseObject({ _id: messageId }),
  call: optional(callLogInfo),
  together: optional(togetherLogInfo),
});

export const personKey = picklist(Object.keys(zorvan) as PersonKey[]);

/** The language codes the content service takes: "en", "zh-TW", "sr-Latn"... */
export const languageCode = pipe(string(), regex(/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/, 'a language code'));

const partOfDay = picklist(['morning', 'afternoon', 'evening', 'night'] satisfies TimeOfDay[]);

/** Parts of the day an entry may say it fits: at least one, each a known part, none twice. */
export const partsOfDay = pipe(
  array(partOfDay),
  minLength(1),
  check((parts) => new Set(parts).size === parts.length, 'a part of the day twice'),
);

/** A dialogue entry: the member's lines and the replies offered. */
export const dialogueEntry = looseObject({ you: array(string()), me: array(string()) });

/** An entry the chat can play through: at least one line and at least one reply to move on with. */
export const playableEntry = looseObject({ you: pipe(array(string()), minLength(1)), me: pipe(array(string()), minLength(1)) });

export const song = looseObject({ key: number(), url: string(), title: string() });

/** A call put off with "Remind Me": the line it left and when it rings again. */
export const callReminder = looseObject({ id: string(), at: moment });

/** The exchange the member sends while the user is away, when it arrives, and the notification that announces it. */
export const awayMessage = looseObject({ at: moment, entry: playableEntry, notificationId: optional(string()) });

/** A birthday the user gave: day and month of some year (29 February included), no year. */
export const birthday = pipe(
  looseObject({ month: number(), day: number() }),
  check(({ day, month }) => validBirthday(day, month), 'no date of any year'),
);

/** A count of hearts: a whole number, none below zero. */
export const heartCount = pipe(number(), finite(), check((count) => Number.isInteger(count) && count >= 0, 'not a whole count'));

/** A milestone day: a whole day of being together. */
export const milestoneDay = pipe(number(), finite(), check((day) => Number.isInteger(day) && day >= 0, 'not a whole day'));

/** The member whose birthday a visit marked, and the local day (its midnight) it marked it on. */
export const birthdayMark = looseObject({ day: moment, person: personKey });

/** A switch the user set: stored as "true"/"false" (or as a boolean by older builds). */
export const storedSwitch = pipe(
  union([boolean(), picklist(['true', 'false'])]),
  transform((value) => value === true || value === 'true'),
);

export const isValue = <S extends GenericSchema>(schema: S) => (value: unknown): value is InferOutput<S> => is(schema, value);

/**
 * The value if `schema` takes it, else undefined; a refused value is logged with what was wrong with it
 * (never the value itself), under `what`.
 */
export function accepted<S extends GenericSchema>(schema: S, value: unknown, what: string): InferOutput<S> | undefined {
  const result = checked(schema, value);
  if (result.ok) return result.value;
  logger.warn(`${what} refused`, result.refused.join('; '));
  return undefined;
}

/** The items of a list that `schema` takes, in order; each refused one is logged as `accepted` does. */
export function acceptedItems<S extends GenericSchema>(schema: S, list: readonly unknown[], what: string): InferOutput<S>[] {
  const kept: InferOutput<S>[] = [];
  const refused: string[] = [];
  for (const item of list) {
    const result = checked(schema, item);
    if (result.ok) kept.push(result.value);
    else refused.push(...result.refused);
  }
  if (refused.length > 0) logger.warn(`${list.length - kept.length} of ${list.length} ${what} refused`, [...new Set(refused)].join('; '));
  return kept;
}

/** Whether nothing is stored under a key: no value, or one cleared to an empty text. */
export const isNothing = (value: unknown): boolean => value === undefined || value === null || value === '';

/** A stored value checked against `schema` as `accepted` does; nothing stored is undefined, and no refusal. */
export function restored<S extends GenericSchema>(schema: S, value: unknown, what: string): InferOutput<S> | undefined {
  return isNothing(value) ? undefined : accepted(schema, value, what);
}
