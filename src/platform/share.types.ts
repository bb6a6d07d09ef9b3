/** A file the app hands the user: a text it made, or a picture it keeps. */
export type SharedFile =
  | { name: string; mimeType: string; text: string }
  | { name: string; mimeType: string; address: string };

/** Where the file went: the phone's share sheet, or the browser's downloads. */
export type ShareResult = 'shared' | 'downloaded';

/** Offers a file to the user; rejects when the platform cannot offer it. */
export type ShareFile = (file: SharedFile) => Promise<ShareResult>;

/** Lets the user choose a file and reads it as text; null when the user chose none. */
export type PickTextFile = () => Promise<string | null>;
