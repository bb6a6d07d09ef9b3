import { Image } from 'expo-image';
import React from 'react';
import type { CachedImageProps } from './CachedImage.types';

export type { CachedImageFit, CachedImageProps } from './CachedImage.types';

/** A picture kept in the memory and disk caches, so a wallpaper is fetched once. */
export function CachedImage({ uri, source, style, contentFit = 'cover', testID, accessibilityLabel, placeholder }: CachedImageProps) {
  const picture = uri ? { uri } : (source as React.ComponentProps<typeof Image>['source']);
  return (
    <Image
      source={picture}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      placeholder={placeholder as React.ComponentProps<typeof Image>['placeholder']}
      placeholderContentFit={contentFit}
      testID={testID}
      // Without words the picture is decoration: the web then draws it with an empty alt, which readers skip.
      accessibilityLabel={accessibilityLabel ?? ''}
      accessible={accessibilityLabel !== undefined}
      transition={0}
    />
  );
}

/** Starts fetching a remote picture into the caches, so that it draws at once when it is shown. */
export function prefetchImage(uri: string): void {
  Image.prefetch(uri, 'memory-disk').catch(() => {
    // Only a head start: the picture is fetched again when it is shown.
  });
}
