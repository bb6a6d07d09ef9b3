import type { ChatMessage } from '@/core/types';

function timeOf(message: ChatMessage): number {
  const at = message.createdAt instanceof Date ? message.createdAt.getTime() : new Date(message.createdAt as string | number).getTime();
  return Number.isNaN(at) ? 0 : at;
}

/**
 * Two conversations (each newest first) as one, newest first: a message is
 * taken once by its id (the one on the phone wins over the backup's copy),
 * and lines are put in time order. Lines of the same moment keep the order
 * they had, the phone's before the backup's, so merging a backup into the
 * conversation it was made from gives that conversation back unchanged.
 */
export function mergeConversations(current: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>();
  const kept: { message: ChatMessage; at: number; rank: number }[] = [];
  const take = (list: readonly ChatMessage[], offset: number) => {
    for (let i = 0; i < list.length; i++) {
      const key = `${typeof list[i]._id}:${String(list[i]._id)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      kept.push({ message: list[i], at: timeOf(list[i]), rank: offset + i });
    }
  };
  take(current, 0);
  take(incoming, current.length);
  kept.sort((a, b) => b.at - a.at || a.rank - b.rank);
  return kept.map((entry) => entry.message);
}
