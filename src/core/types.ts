import type { CatalogueSong, MemberKey, TimeOfDay } from '@catalogues/types';

/** One of the seven member keys: the catalogues' member list. */
export type PersonKey = MemberKey;

/** One scripted exchange: the member's lines and the user's reply choices. */
export interface DialogueEntry {
  you: string[];
  me: string[];
  person?: PersonKey | string;
  day?: number;
  oldId?: number;
  language?: string;
  /** The parts of the local day the entry fits; none: any time. */
  time?: readonly TimeOfDay[];
  [extra: string]: unknown;
}

/** A song of the built-in catalogue. */
export type Song = CatalogueSong;

/** A song as the music picker lists it, with its two row flags. */
export interface SongRow extends Song {
  isPlay: boolean;
  isLoved: boolean;
}

/** Tuning fetched from the content service at every start. */
export interface RemoteConfig {
  isLogFabric?: boolean;
  isLogFirebase?: boolean;
  numOfAds?: number;
  usingDay?: boolean;
  [extra: string]: unknown;
}

export interface ChatUser {
  _id: string | number;
  name?: string;
  avatar?: string;
}

/** A message of the conversation. */
export interface ChatMessage {
  _id: string | number;
  text: string;
  createdAt: Date | string | number;
  user: ChatUser;
  [extra: string]: unknown;
}

/**
 * The conversation as its readers take it: oldest first, read by position,
 * the newest line last. The store's log is one; a plain array is another
 * (whose `at` counts a negative index from the end: read only from 0 to length - 1).
 */
export interface ConversationLines {
  readonly length: number;
  at(index: number): ChatMessage | undefined;
  /**
   * The same for lists that grew from one another by lines at the end, whose
   * records stay at their positions; a list without one is of its own descent.
   */
  readonly descent?: object;
}
