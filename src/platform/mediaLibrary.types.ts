/** Where a saved picture went, so the app can tell the user. */
export type SavedPicture = { place: 'gallery'; album: string } | { place: 'downloads'; fileName: string };

export interface SaveOptions {
  /** The gallery album it goes into (created the first time). */
  album: string;
  /** The name it is offered under where the user picks the file (the browser's downloads). */
  fileName: string;
}

/** Puts a picture the app has made (a file on the phone, a blob address in the browser) where the user finds it. */
export type SavePicture = (address: string, options: SaveOptions) => Promise<SavedPicture>;

/** Why a picture was not saved: the user has not let the app save pictures, or saving itself failed. */
export class SaveFailure extends Error {
  constructor(
    readonly reason: 'permission' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'SaveFailure';
  }
}
