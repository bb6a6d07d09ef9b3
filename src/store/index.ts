// The store: AppStore, its single instance and the built-in catalogues. May import services and the rooms below.
import { media } from '@/core/config';

import { AppStore } from './AppStore';
import { buildSongs } from '@catalogues/songs';

export { AppStore };
export { problemTexts, serviceProblem, type ServiceProblem, type UploadResult } from './AppStore';
export { builtInDialogues, callVideos, wallpapers } from './catalogues';
export * from '@/core/types';
export { StoreProvider, useStore } from './context';
export { memberLife, MemberLife, type AwayMessage, type CallReminder } from './memberLife';

export const builtInSongs = buildSongs(media.base);

/** The single store of the app. */
export const store = new AppStore();
