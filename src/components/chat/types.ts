import type { ChatUser } from '@/store';

/** A record as the chat list draws it: the conversation's own, with `createdAt` as a date. */
export interface ChatListMessage {
  _id: string | number;
  text: string;
  createdAt: Date;
  user: ChatUser;
  [extra: string]: unknown;
}

/** The identity whose lines stand on the right. */
export interface ChatListUser {
  _id: string | number;
}
