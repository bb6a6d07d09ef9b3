import type { ChatMessage } from '@/core/types';

import { ConversationLog } from './conversationLog';

const message = (n: number): ChatMessage => ({ _id: `m${n}`, text: `line ${n}`, createdAt: n, user: { _id: 1 } });
const ids = (list: ArrayLike<ChatMessage>) => Array.from(list, (m) => m._id);

describe('a conversation log', () => {
  it('keeps records oldest first and shows them newest first, as an array that copies nothing', () => {
    const log = ConversationLog.of([message(0), message(1)]).append(message(2));
    expect(ids(log.toArray())).toEqual(['m0', 'm1', 'm2']);
    const view = log.newestFirst;
    expect(Array.isArray(view)).toBe(true);
    expect([view.length, view[0]._id, view[2]._id, view[3]]).toEqual([3, 'm2', 'm0', undefined]);
    expect(view.map((m) => m._id)).toEqual(['m2', 'm1', 'm0']);
    expect(view).toEqual([message(2), message(1), message(0)]);
    expect(log.newestFirst).toBe(view);
    expect(() => ((view as ChatMessage[])[0] = message(9))).toThrow(TypeError);
  });

  it('never changes: neither the list it was made of, nor a log appended to twice', () => {
    const given = [message(0)];
    const base = ConversationLog.of(given);
    const left = base.append(message(1));
    const right = base.append(message(2));
    const further = left.append(message(3));
    expect(ids(given)).toEqual(['m0']);
    expect(ids(base.toArray())).toEqual(['m0']);
    expect(ids(left.newestFirst)).toEqual(['m1', 'm0']);
    expect(ids(right.newestFirst)).toEqual(['m2', 'm0']);
    expect(ids(further.newestFirst)).toEqual(['m3', 'm1', 'm0']);
    // Two stores that start empty do not see each other's records.
    ConversationLog.empty.append(message(7));
    expect(ids(ConversationLog.empty.append(message(8)).toArray())).toEqual(['m8']);
  });
});
