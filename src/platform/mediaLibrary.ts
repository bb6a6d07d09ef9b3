import { Album, Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import { SaveFailure, type SavePicture } from './mediaLibrary.types';

export { SaveFailure };
export type { SavedPicture, SaveOptions, SavePicture } from './mediaLibrary.types';

// Only adding photos: the app never reads the gallery.
const WRITE_ONLY = true;
const PHOTOS = ['photo'] as const;

/** Asks once: a granted or finally refused permission is not asked for again. */
async function mayWrite(): Promise<boolean> {
  const current = await getPermissionsAsync(WRITE_ONLY, [...PHOTOS]);
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await requestPermissionsAsync(WRITE_ONLY, [...PHOTOS])).granted;
}

/** Adds the picture file to the phone's gallery, in the app's own album. */
export const savePicture: SavePicture = async (address, { album }) => {
  if (!(await mayWrite())) throw new SaveFailure('permission', 'The app may not save pictures to the gallery');
  try {
    const existing = await Album.get(album);
    if (existing) await Asset.create(address, existing);
    else await Album.create(album, [address], true);
  } catch (error) {
    throw new SaveFailure('failed', error instanceof Error ? error.message : String(error));
  }
  return { place: 'gallery', album };
};
