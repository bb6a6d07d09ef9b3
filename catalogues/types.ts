/** The seven members, by key, in the group's order. */
export type MemberKey = 'ressa' | 'dovik' | 'kalvo' | 'ulani' | 'pemro' | 'tasko' | 'everin';

/** One built-in scripted exchange: the member's lines, the reply choices, the member and the day. */
export type CatalogueEntry = {
  you: string[];
  me: string[];
  person: MemberKey;
  day: number;
  oldId: number;
  /**
   * The parts of the local day the words belong to ("good morning", "sleep well"), for an entry that would
   * read wrong at other hours; none for one that fits any time. Translations share it through `oldId`.
   */
  time?: readonly TimeOfDay[];
};

/** A song of the built-in list, with the addresses of its file and its thumbnail. */
export type CatalogueSong = {
  title: string;
  author: string;
  album: string;
  thumbnailUri: string;
  url: string;
  key: number;
};

/**
 * One entry of the catalogue in another language: the English entry's `oldId`, and its lines in that language,
 * as many member lines and reply choices as the English one has. Person and day are the English entry's.
 */
export type TranslatedEntry = {
  oldId: number;
  you: string[];
  me: string[];
};

/** A language's catalogue: each member's entries, in the English order. */
export type TranslatedDialogues = Readonly<Record<MemberKey, readonly TranslatedEntry[]>>;

/** Parts of the local day a greeting belongs to. */
export type TimeOfDay = 'morning' | 'afternoon' | 'evening' | 'night';

/** The lines the app writes for a member outside the catalogue, in one language. */
export type MemberLines = {
  /** The day's first line, greeting the user by name (`%{name}`), per part of the day. */
  greetings: Readonly<Record<MemberKey, Readonly<Record<TimeOfDay, readonly string[]>>>>;
  /** The answer when the user declines a call with "I can't talk right now". */
  declinedCallReplies: Readonly<Record<MemberKey, readonly string[]>>;
};
