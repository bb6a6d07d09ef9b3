// What a line of the conversation says in the interface language. Lines of their own kind (a call's trace) are
// stored by kind (a call's trace, a milestone), with English text beside it for older builds; the words are chosen here, each time they are
// shown, read out, searched or exported, so a change of language reaches the lines already stored.
import { formatCallLength, isCallLog, type CallLogInfo } from '@/core/callLog';
import { isTogetherLog, type TogetherLogInfo } from '@/core/togetherLog';
import type { ChatMessage } from '@/core/types';

import { translate } from './index';

/** A call's line in the interface language: "Verpasster Videoanruf", "Videoanruf · 0:12". */
export function callLineText(call: CallLogInfo): string {
  return call.kind === 'answered' ? translate('Video call · %{length}', { length: formatCallLength(call.seconds ?? 0) }) : translate('Missed video call');
}

/** A line of the time together in the interface language: "Tag 100", "C'est l'anniversaire de Ressa !". */
export function togetherLineText(info: TogetherLogInfo): string {
  if (info.kind === 'milestone') return translate('Day %{n}', { n: info.day });
  return translate("It's %{member}'s birthday today!", { member: info.person.charAt(0).toUpperCase() + info.person.slice(1) });
}

/**
 * A line as the reader sees it: a call's line in the interface language, any
 * other as it was written. A record whose call field is damaged is shown by its
 * stored text, which says the same in English.
 */
export function lineText(message: ChatMessage): string {
  if (isCallLog(message)) return callLineText(message.call);
  if (isTogetherLog(message)) return togetherLineText(message.together);
  return typeof message.text === 'string' ? message.text : '';
}
