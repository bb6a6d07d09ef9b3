import { SaveFailure, type SavePicture } from './mediaLibrary.types';

export { SaveFailure };
export type { SavedPicture, SaveOptions, SavePicture } from './mediaLibrary.types';

/** How long a downloaded blob stays readable: the browser has read it long before. */
const RELEASE_AFTER_MS = 60_000;

/**
 * The browser has no gallery: the picture is offered as a download under its
 * file name, the way a page hands the user a file. Its blob is let go a
 * minute later.
 */
export const savePicture: SavePicture = async (address, { fileName }) => {
  if (typeof document === 'undefined' || !document.body) throw new SaveFailure('failed', 'No page to offer the download from');
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } catch (error) {
    throw new SaveFailure('failed', error instanceof Error ? error.message : String(error));
  } finally {
    link.remove();
  }
  if (address.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  return { place: 'downloads', fileName };
};
