/** The seven members, by key, in the group's order. */
export type MemberKey = 'ressa' | 'dovik' | 'kalvo' | 'ulani' | 'pemro' | 'tasko' | 'everin';

/** One built-in scripted exchange: the member's lines, the reply choices, the member and the day. */
export type CatalogueEntry = {
  you: string[];
  me: string[];
  person: MemberKey;
  day: number;
  oldId: number;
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
