import React from 'react';
import { Image, type ImageProps, type ImageResizeMode } from 'react-native';

import type { CachedImageFit, CachedImageProps } from './CachedImage.types';

export type { CachedImageFit, CachedImageProps } from './CachedImage.types';

const RESIZE_MODES: Record<CachedImageFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

/**
 * A picture in the browser's own caches: the HTTP cache, and the service
 * worker's for wallpapers and posters, so a picture is fetched once. The
 * platform's picture view does it all here; the native image library would
 * add nothing on the web but some 35 KB of script to the first download.
 */
export function CachedImage({ uri, source, style, contentFit = 'cover', testID, accessibilityLabel, placeholder }: CachedImageProps) {
  return (
    <Image
      source={uri ? { uri } : source}
      // Shown while the picture loads, and instead of it when it cannot.
      defaultSource={placeholder as ImageProps['defaultSource']}
      style={style}
      resizeMode={RESIZE_MODES[contentFit]}
      testID={testID}
      // Without words the picture is decoration, which readers skip.
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
    />
  );
}

/** Starts fetching a remote picture into the browser's cache, so that it draws at once when it is shown. */
export function prefetchImage(uri: string): void {
  Image.prefetch(uri).catch(() => {
    // Only a head start: the picture is fetched again when it is shown.
  });
}
