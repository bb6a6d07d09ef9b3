import React from 'react';
import { StyleSheet } from 'react-native';

import { CachedImage } from './CachedImage';
import type { VideoViewProps } from './VideoView.types';

type PosterProps = Pick<VideoViewProps, 'poster' | 'posterPlaceholder' | 'contentFit' | 'testID'>;

/**
 * Lies over the video until it draws its first frame, so the first thing seen
 * is the first frame's picture rather than an empty black box.
 */
export function VideoPoster({ poster, posterPlaceholder, contentFit = 'cover', testID }: PosterProps) {
  if (!poster) return null;
  return (
    <CachedImage
      uri={poster}
      placeholder={posterPlaceholder}
      style={StyleSheet.absoluteFill}
      contentFit={contentFit}
      testID={testID && `${testID}-poster`}
    />
  );
}
