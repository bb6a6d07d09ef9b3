import { media } from '@/core/config';

import { buildWallpapers } from './wallpapers';

export { builtInDialogues, builtInDialoguesNow, loadBuiltInDialogues } from './builtIn';
export { callVideos } from './callVideos';
export { buildSongs, songKeyOrder } from './songs';
export { buildWallpapers, wallpaperName, WALLPAPER_COUNT } from './wallpapers';

/** The wallpaper catalogue: addresses under full/ of the media service. */
export const wallpapers: string[] = buildWallpapers(media.base);
