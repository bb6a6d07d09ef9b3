import type { IMessage } from 'react-native-gifted-chat';

import type { ChatMessage } from '@/store';

/**
 * The conversation as the chat list takes it. A conversation restored from
 * storage carries its times as ISO texts; the list wants dates.
 */
export function toChatListMessages(messages: readonly ChatMessage[]): IMessage[] {
  return messages.map((message) => {
    if (message.createdAt instanceof Date) return message as unknown as IMessage;
    const at = new Date(message.createdAt as string | number);
    return { ...message, createdAt: Number.isNaN(at.getTime()) ? new Date(0) : at } as unknown as IMessage;
  });
}
