import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export type CachedImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CachedImageProps {
  /** A remote address; wins over `source` when both are given. */
  uri?: string;
  /** A bundled picture (a `require`d module) or a source record. */
  source?: ImageSourcePropType | number;
  style?: StyleProp<ImageStyle>;
  contentFit?: CachedImageFit;
  testID?: string;
  accessibilityLabel?: string;
  /** A bundled picture shown until the remote one has loaded, and instead of it when it cannot. */
  placeholder?: ImageSourcePropType | number;
}
