import type { ChatMessage } from '@/core/types';
import { fakeMessage } from '@/test/fixtures';

import { ConversationLog } from './conversationLog';

const message = (n: number): ChatMessage => fakeMessage(n);
const ids = (list: ArrayLike<ChatMessage>) => Array.from(list, (m) => m._id);

describe('a conversation log', () => {
  it('keeps records oldest first, the newest last, and reads nothing past its ends', () => {
    const log = ConversationLog.of([message(0), message(1)]).append(message(2));
    expect(ids(log.toArray())).toEqual(['m0', 'm1', 'm2']);
    expect([log.length, log.at(0)?._id, log.at(2)?._id, log.last?._id]).toEqual([3, 'm0', 'm2', 'm2']);
    expect([log.at(-1), log.at(3), ConversationLog.empty.last]).toEqual([undefined, undefined, undefined]);
    expect(ids(log.toArray(1))).toEqual(['m1', 'm2']);
    expect(ids(log.toArray(-4, 9))).toEqual(['m0', 'm1', 'm2']);
  });

  it('never changes: neither the list it was made of, nor a log appended to twice', () => {
    const given = [message(0)];
    const base = ConversationLog.of(given);
    const left = base.append(message(1));
    const right = base.append(message(2));
    const further = left.append(message(3));
    expect(ids(given)).toEqual(['m0']);
    expect(ids(base.toArray())).toEqual(['m0']);
    expect(ids(left.toArray())).toEqual(['m0', 'm1']);
    expect(ids(right.toArray())).toEqual(['m0', 'm2']);
    expect(ids(further.toArray())).toEqual(['m0', 'm1', 'm3']);
    // Two stores that start empty do not see each other's records.
    ConversationLog.empty.append(message(7));
    expect(ids(ConversationLog.empty.append(message(8)).toArray())).toEqual(['m8']);
  });
});
