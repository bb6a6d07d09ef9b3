import { finite, is, literal, maxValue, minValue, number, object, optional, pipe, variant } from 'valibot';

import type { ChatMessage } from './types';

/**
 * How a call ended, as the call screen hands it back to the chat:
 * answered (with its length), or missed: declined, not answered in time,
 * put off with "Remind Me", or declined with a message.
 */
export type CallOutcome =
  | { kind: 'answered'; seconds: number }
  | { kind: 'missed'; why: 'declined' | 'timeout' | 'remind' | 'message' };

/** The longest call a line may record: a longer one is no call the app made (a damaged or forged value). */
export const MAX_CALL_SECONDS = 24 * 60 * 60;

/**
 * What a call's line in the conversation keeps, beside the ordinary fields
 * of a message: answered, with its length, or missed, with when a reminded
 * call rings again (ms since the epoch). Code that does not know it reads an
 * ordinary line whose text says the same in English.
 */
export const callLogInfo = variant('kind', [
  object({ kind: literal('answered'), seconds: pipe(number(), finite(), minValue(0), maxValue(MAX_CALL_SECONDS, 'a call longer than a day')) }),
  object({ kind: literal('missed'), remindAt: optional(pipe(number(), finite())) }),
]);

export interface CallLogInfo {
  kind: 'answered' | 'missed';
  /** The length of an answered call. */
  seconds?: number;
  /** A reminded call: when it rings again (ms since the epoch). */
  remindAt?: number;
}

export type CallLogMessage = ChatMessage & { call: CallLogInfo };

/** How long the member lets a call ring before it counts as missed. */
export const RING_TIMEOUT_MS = 30_000;
/** "Remind Me" puts the call off this long. */
export const REMIND_AFTER_MS = 10 * 60 * 1000;

/** A call's length as a clock: 0:16, 12:03, 1:02:03. */
export function formatCallLength(seconds: number): string {
  const total = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${minutes}:${two(rest)}`;
}

/** The text stored with a call's line: what a reader of plain messages shows. */
export function callLogText(info: CallLogInfo): string {
  return info.kind === 'answered' ? `Video call · ${formatCallLength(info.seconds ?? 0)}` : 'Missed video call';
}

/** Whether a stored message is a call's line, with a usable call record. */
export function isCallLog(message: unknown): message is CallLogMessage {
  const call = (message as { call?: unknown } | null)?.call;
  return call !== undefined && is(callLogInfo, call);
}

/**
 * The line a call leaves. It stands on the member's side, so that today's
 * list draws it as the member's, and is told apart by its `call` field.
 */
export function callLogMessage(outcome: CallOutcome, person: string, id: string, at: Date): CallLogMessage {
  const info: CallLogInfo =
    outcome.kind === 'answered'
      ? { kind: 'answered', seconds: Math.min(MAX_CALL_SECONDS, Math.max(0, Math.round(outcome.seconds))) }
      : outcome.why === 'remind'
        ? { kind: 'missed', remindAt: at.getTime() + REMIND_AFTER_MS }
        : { kind: 'missed' };
  return { _id: id, text: callLogText(info), createdAt: at, user: { _id: person, name: person, avatar: person }, call: info };
}
