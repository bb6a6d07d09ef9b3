/** A call screenshot kept in the app. */
export interface AlbumPicture {
  id: string;
  /** The member of the call. */
  person: string;
  /** When it was taken, as an ISO date-time. */
  takenAt: string;
  /** An address an image view can show (a file on the phone, a blob in the browser). */
  address: string;
  bytes: number;
}

/** The call screenshots the app keeps, newest first. */
export interface AlbumStore {
  list(): Promise<AlbumPicture[]>;
  /** Keeps the picture at `address` (the capture's file or blob); resolves with what was kept. */
  add(address: string, person: string, takenAt: Date): Promise<AlbumPicture>;
  remove(id: string): Promise<void>;
  /** The picture as a data address ("data:image/jpeg;base64,..."), for a backup. */
  dataOf(id: string): Promise<string>;
  /** Keeps a picture that comes from a backup; one already kept (same id) is left as it is. */
  put(picture: { id: string; person: string; takenAt: string; data: string }): Promise<void>;
}

/** The browser keeps at most this many bytes of pictures; the oldest go first to make room. */
export const WEB_ALBUM_CAP_BYTES = 50 * 1024 * 1024;

/**
 * Which kept pictures (newest first) must go so that one more of `bytes`
 * fits within `cap`: the oldest first, as few as will do. Null when the
 * picture alone is larger than the cap and cannot be kept at all.
 */
export function makeRoom(kept: readonly { id: string; bytes: number }[], bytes: number, cap: number): string[] | null {
  if (bytes > cap) return null;
  let total = bytes + kept.reduce((sum, item) => sum + item.bytes, 0);
  const out: string[] = [];
  for (let i = kept.length - 1; i >= 0 && total > cap; i--) {
    out.push(kept[i].id);
    total -= kept[i].bytes;
  }
  return out;
}
