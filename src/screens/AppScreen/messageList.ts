import type { IMessage } from 'react-native-gifted-chat';

import type { ChatMessage } from '@/store';

/** Each record is converted once, so an append leaves the others' identity (and rows) alone. */
const converted = new WeakMap<ChatMessage, IMessage>();

function toChatListMessage(message: ChatMessage): IMessage {
  if (message.createdAt instanceof Date) return message as unknown as IMessage;
  let item = converted.get(message);
  if (!item) {
    const at = new Date(message.createdAt as string | number);
    item = { ...message, createdAt: Number.isNaN(at.getTime()) ? new Date(0) : at } as unknown as IMessage;
    converted.set(message, item);
  }
  return item;
}

/**
 * The conversation as the chat list takes it. A conversation restored from
 * storage carries its times as ISO texts; the list wants dates.
 */
export function toChatListMessages(messages: readonly ChatMessage[]): IMessage[] {
  return messages.map(toChatListMessage);
}
