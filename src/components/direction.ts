import type { ImageStyle } from 'react-native';

import { isRightToLeft } from '@/i18n';

const flipped: ImageStyle = { transform: [{ scaleX: -1 }] };

/**
 * A picture that points the way back or forth (an arrow, a chevron) turned round where the interface runs
 * right to left, so that back still points to where the user came from. Layout itself mirrors by itself.
 */
export function pointsWithText(): ImageStyle | null {
  return isRightToLeft() ? flipped : null;
}
