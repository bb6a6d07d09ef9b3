import type { CallLogInfo, CallLogMessage } from '@/core/callLog';
import type { ChatMessage, ChatUser, DialogueEntry, PersonKey } from '@/core/types';

/** When the fixtures' lines are written unless a case says otherwise: a morning in the app's lifetime. */
export const FIXTURE_TIME = new Date(Date.UTC(2026, 11, 24, 9, 0));

/** The user's own side of the conversation, as the chat writes it. */
export const OWN_USER: ChatUser = { _id: 1 };

/** A member's side of the conversation, as the chat writes it. */
export const memberUser = (person: PersonKey | string = 'ressa'): ChatUser => ({ _id: person, name: person, avatar: person });

/** `FIXTURE_TIME` moved on by `seconds`. */
export const fixtureTime = (seconds = 0): Date => new Date(FIXTURE_TIME.getTime() + seconds * 1000);

/**
 * A line of the conversation. With a number, the `n`th of a series: id `m<n>`,
 * text `line <n>`, written `n` seconds after `FIXTURE_TIME`; the rest of the
 * record as given. `createdAt` is a Date, as the chat makes it; a case about
 * the stored form makes that form itself (`asStored`).
 */
export function fakeMessage(n = 0, overrides: Partial<ChatMessage> = {}): ChatMessage {
  return { _id: `m${n}`, text: `line ${n}`, createdAt: fixtureTime(n), user: OWN_USER, ...overrides };
}

/** A call's line in the conversation: from the member, with its English words. */
export function fakeCallLine(call: CallLogInfo, overrides: Partial<ChatMessage> = {}): CallLogMessage {
  const text = call.kind === 'answered' ? `Video call · ${Math.floor((call.seconds ?? 0) / 60)}:${String((call.seconds ?? 0) % 60).padStart(2, '0')}` : 'Missed video call';
  return { ...fakeMessage(0, { _id: 'c0', text, user: memberUser(), ...overrides }), call };
}

/** An entry of the dialogue pool: the member's lines (`you`) and the replies the user picks from (`me`). */
export function fakeEntry(overrides: Partial<DialogueEntry> = {}): DialogueEntry {
  return { you: ['Hi'], me: ['Hello'], ...overrides };
}

/** A record as it comes back from storage: through JSON, its Date an ISO text. */
export const asStored = <T>(record: T): T => JSON.parse(JSON.stringify(record)) as T;
