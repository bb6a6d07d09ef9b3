/** How many wallpapers the media service offers under full/. */
export const WALLPAPER_COUNT = 3000;

export function wallpaperName(index: number): string {
  return `zorvan-${String(index + 1).padStart(4, '0')}.jpg`;
}

export function buildWallpapers(mediaBase: string): string[] {
  return Array.from({ length: WALLPAPER_COUNT }, (_, i) => `${mediaBase}full/${wallpaperName(i)}`);
}
