// Sizes of the screens, from the window's width and the font scale. Never from the window's height: phones of
// one width come in many heights, the keyboard shrinks the height as it opens, and a header sized by the height
// outgrew the width of most phones. May import nothing of src/.
import { useWindowDimensions } from 'react-native';

import { memberPictureRatio } from '@catalogues/pictureSizes';

/** The least side of anything a finger presses: Android's 48 dp (iOS asks 44 pt, the web 44 px). */
export const TOUCH_TARGET = 48;

/** Side margin of a header's content. */
const HEADER_PADDING = 8;
/** Gap between the avatar and the member's name. */
const AVATAR_GAP = 8;

/** The layout unit: a fifth of the width, held between what a small phone and a tablet draw well. */
export function layoutUnit(width: number): number {
  return Math.min(80, Math.max(56, width * 0.2));
}

export interface ChatHeaderLayout {
  /** The header's height, and the layout unit of the chat. */
  unit: number;
  avatar: number;
  /** The member's name picture is drawn this high, and at most `nameWidth` wide (it shrinks to what is left). */
  nameHeight: number;
  nameWidth: number;
  /** The header's buttons are `button` square, their pictures `icon`. */
  button: number;
  icon: number;
  padding: number;
  avatarGap: number;
  /** Where the avatar, half the name and the three buttons do not fit side by side, the buttons go into a menu. */
  menu: boolean;
}

/** The member's name picture, width over height. */
const NAME_RATIO = memberPictureRatio('name');

/** The chat header in a window `width` wide: the avatar and name at one side, the search, call and settings buttons at the other. */
export function chatHeaderLayout(width: number): ChatHeaderLayout {
  const unit = layoutUnit(width);
  const avatar = unit * 0.8;
  const nameHeight = unit * 0.5;
  const nameWidth = nameHeight * NAME_RATIO;
  const button = Math.max(TOUCH_TARGET, unit * 0.6);
  const fixed = HEADER_PADDING * 2 + avatar + AVATAR_GAP;
  const menu = fixed + nameWidth / 2 + 3 * button > width;
  return { unit, avatar, nameHeight, nameWidth, button, icon: unit * 0.5, padding: HEADER_PADDING, avatarGap: AVATAR_GAP, menu };
}

export interface Layout {
  width: number;
  height: number;
  /** The user's text size against the platform's default (Android's font size setting; 1 on the web, where zoom scales everything). */
  fontScale: number;
  unit: number;
}

/** The window's layout, redrawn when the window or the font scale changes. */
export function useLayout(): Layout {
  const { width, height, fontScale } = useWindowDimensions();
  return { width, height, fontScale: fontScale || 1, unit: layoutUnit(width) };
}

/** A settings list's rows: most of a phone's width, all but a margin on a narrow window, at most 600 on a tablet. */
export function listRowWidth(width: number): number {
  return Math.min(600, width - 16, Math.max(width * 0.85, 280));
}
