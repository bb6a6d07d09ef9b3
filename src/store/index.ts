// The store, in parts that AppStore composes: the settings (settings.ts, reached as `store.settings`), the member's
// life between visits (memberLife.ts, `store.life`), the time together (together.ts, `store.together`), the background music (`store.music`), the dialogue
// pool's loading (pool.ts), the conversation log (conversationLog.ts), the restore of stored values by name
// (sanitize.ts decodes, stored.ts reads and writes). Also its single instance and the built-in catalogues.
// May import services and the rooms below.
import { media } from '@/core/config';

import { AppStore } from './AppStore';
import { buildSongs } from '@catalogues/songs';

export { AppStore };
export type { Settings } from './settings';
export { type Music, type StoreParts, type UploadResult } from './AppStore';
export { serviceProblem, type PoolLoad, type ServiceProblem } from './pool';
export { builtInDialogues, callVideos, loadMemberLines, loadTogetherLines, memberLinesNow, togetherLinesNow, wallpapers } from './catalogues';
export * from '@/core/types';
export { StoreProvider, useStore } from './context';
export { MemberLife, type AwayMessage, type CallReminder } from './memberLife';
export { Together, type BirthdayMark } from './together';

export const builtInSongs = buildSongs(media.base);

/** The single store of the app. */
export const store = new AppStore();
