/** One cell of the wallpaper grid. */
export interface BackgroundItem {
  url: string;
  isSelected: boolean;
}

export interface Highlight {
  backgrounds: BackgroundItem[];
  /** Position of the highlighted item, −1 for none. */
  selectedIndex: number;
}

/** Every opening starts with nothing highlighted, whatever background is in use. */
export function initialHighlight(urls: readonly string[]): Highlight {
  return { backgrounds: urls.map((url) => ({ url, isSelected: false })), selectedIndex: -1 };
}

/**
 * Moves the highlight to `index`. Only the two items that change are new
 * objects, so the grid redraws just those two cells.
 */
export function highlight(list: readonly BackgroundItem[], selectedIndex: number, index: number): Highlight {
  if (index < 0 || index >= list.length) return { backgrounds: [...list], selectedIndex };
  const backgrounds = [...list];
  if (selectedIndex >= 0 && selectedIndex < backgrounds.length) {
    backgrounds[selectedIndex] = { ...backgrounds[selectedIndex], isSelected: false };
  }
  backgrounds[index] = { ...backgrounds[index], isSelected: true };
  return { backgrounds, selectedIndex: index };
}

/** The address to save, or undefined when nothing is highlighted. */
export function selectedUrl(list: readonly BackgroundItem[], selectedIndex: number): string | undefined {
  return selectedIndex >= 0 ? list[selectedIndex]?.url : undefined;
}
