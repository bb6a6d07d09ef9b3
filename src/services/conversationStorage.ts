import type { ChatMessage } from '@/store/types';

import { asyncStorage } from './config';
import { getFromAsync, saveToAsync } from './storage';

/** Where the conversation lives between starts. */
export const conversationStorage = {
  load(): Promise<unknown> {
    return new Promise((resolve) => void getFromAsync(asyncStorage.messages, resolve));
  },
  save(list: ChatMessage[]): Promise<void> {
    return saveToAsync(asyncStorage.messages, list);
  },
};
