/** How many wallpapers the media service offers under full/. */
export const WALLPAPER_COUNT = 3000;

export function wallpaperName(index: number): string {
  return `zorvan-${String(index + 1).padStart(4, '0')}.jpg`;
}

/** The address of a wallpaper, by its name, under `mediaBase`. */
export function wallpaperAddress(mediaBase: string, name: string): string {
  return `${mediaBase}full/${name}`;
}

/** The name of the catalogue's wallpaper at `address` (under any media base), or null when it is none of them. */
export function wallpaperNameAt(address: string): string | null {
  const name = address.slice(address.lastIndexOf('/') + 1);
  const number = /^zorvan-(\d{4})\.jpg$/.exec(name);
  return number && Number(number[1]) >= 1 && Number(number[1]) <= WALLPAPER_COUNT ? name : null;
}

export function buildWallpapers(mediaBase: string): string[] {
  return Array.from({ length: WALLPAPER_COUNT }, (_, i) => wallpaperAddress(mediaBase, wallpaperName(i)));
}

/**
 * The heights in pixels of the copies kept for the picker's cells, smallest first
 * (the full picture is 1440 × 2560, 9:16). A cell of a phone's two-column grid is
 * about 340 points high, so the steps give it a pixel per device pixel at
 * densities 1 to 4 without drawing a screen's worth of picture into each cell.
 */
export const WALLPAPER_CELL_HEIGHTS = [360, 720, 1080, 1440] as const;
export type WallpaperCellHeight = (typeof WALLPAPER_CELL_HEIGHTS)[number];

/** The smallest cell copy at least `pixels` high; the largest when none is. */
export function wallpaperCellHeight(pixels: number): WallpaperCellHeight {
  return WALLPAPER_CELL_HEIGHTS.find((height) => height >= pixels) ?? WALLPAPER_CELL_HEIGHTS[WALLPAPER_CELL_HEIGHTS.length - 1];
}

/**
 * The height in pixels a 9:16 wallpaper needs to cover a box of `width` × `height`
 * points at `density` device pixels a point.
 */
export function coverHeight(width: number, height: number, density: number): number {
  return Math.ceil(Math.max(height, (width * 16) / 9) * density);
}
