/**
 * Every picture's 1x size in points (pixels for the app's icons), by name: the
 * asset generator (scripts/asset-art/pictures.mjs, plain Node) draws at these
 * sizes, the screens lay the pictures out by them and the asset tests check the
 * files against them. The table itself is JSON so that all three read one file.
 */
import table from './pictureSizes.json';

export type PictureSize = readonly [width: number, height: number];

/** The pictures each member has, one per kind, named `<kind>_<member>`. */
export type MemberPicture = keyof typeof table.memberImages;

export const pictureSizes: {
  images: Record<string, PictureSize>;
  memberImages: Record<MemberPicture, PictureSize>;
  icons: Record<string, PictureSize>;
  app: Record<string, PictureSize>;
} = table as never;

/** Width over height of a member's picture of `kind`, for laying it out at any width. */
export function memberPictureRatio(kind: MemberPicture): number {
  const [width, height] = pictureSizes.memberImages[kind];
  return width / height;
}

/** A picture drawn at its own 1x size, as a style. */
export function atOwnSize([width, height]: PictureSize): { width: number; height: number } {
  return { width, height };
}
