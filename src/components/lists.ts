/** Items a list lays out at its first display: about one phone screen of rows, cells or reply choices. */
export const ONE_SCREENS_WORTH = 20;
