import { media } from '@/core/config';

import { buildWallpapers } from '@catalogues/wallpapers';

export { builtInDialogues, builtInDialoguesNow, loadBuiltInDialogues } from './builtIn';
export { callVideos } from '@catalogues/callVideos';
export { loadMemberLines, memberLinesNow } from './memberLines';
export { loadTogetherLines, togetherLinesNow } from './togetherLines';
export { buildSongs, songKeyOrder } from '@catalogues/songs';
export { buildWallpapers, wallpaperName, WALLPAPER_COUNT } from '@catalogues/wallpapers';

/** The wallpaper catalogue: addresses under full/ of the media service. */
export const wallpapers: string[] = buildWallpapers(media.base);
