import { integer, is, literal, minValue, number, object, picklist, pipe, variant } from 'valibot';

import { zorvan } from './config';
import type { ChatMessage, PersonKey } from './types';

/**
 * What a line of the time together keeps, beside the ordinary fields of a message: a milestone reached
 * (its day), or the member's birthday. Like a call's line, it is stored by kind with English text beside it,
 * so an older build reads an ordinary line and this one words it in the reader's language.
 */
export const togetherLogInfo = variant('kind', [
  object({ kind: literal('milestone'), day: pipe(number(), integer(), minValue(1)) }),
  object({ kind: literal('birthday'), person: picklist(Object.keys(zorvan) as PersonKey[]) }),
]);

export type TogetherLogInfo = { kind: 'milestone'; day: number } | { kind: 'birthday'; person: PersonKey };

export type TogetherLogMessage = ChatMessage & { together: TogetherLogInfo };

/** The member's name as the user sees it: "ressa" -> "Ressa". */
const shownName = (person: string) => person.charAt(0).toUpperCase() + person.slice(1);

/** The text stored with the line: what a reader of plain messages shows. */
export function togetherLogText(info: TogetherLogInfo): string {
  return info.kind === 'milestone' ? `Day ${info.day}` : `It's ${shownName(info.person)}'s birthday today!`;
}

/** Whether a stored message is a line of the time together, with a usable record. */
export function isTogetherLog(message: unknown): message is TogetherLogMessage {
  const together = (message as { together?: unknown } | null)?.together;
  return together !== undefined && is(togetherLogInfo, together);
}

/** The line, on the member's side as a call's line is, told apart by its `together` field. */
export function togetherLogMessage(info: TogetherLogInfo, person: string, id: string, at: Date): TogetherLogMessage {
  return { _id: id, text: togetherLogText(info), createdAt: at, user: { _id: person, name: person, avatar: person }, together: info };
}
