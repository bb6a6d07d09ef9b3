import { media } from '@/services/config';

import { AppStore } from './AppStore';
import { buildSongs } from './catalogues/songs';

export { AppStore };
export { builtInDialogues, callVideos, wallpapers } from './catalogues';
export * from './types';
export { StoreProvider, useStore } from './context';

export const builtInSongs = buildSongs(media.base);

/** The single store of the app. */
export const store = new AppStore();
