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

/** A message of the conversation, newest first in the list. */
export interface ChatMessage {
  _id: string | number;
  text: string;
  createdAt: Date | string | number;
  user: ChatUser;
  [extra: string]: unknown;
}
