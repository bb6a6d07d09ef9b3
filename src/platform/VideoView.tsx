import { useEvent } from 'expo';
import { useVideoPlayer, VideoView as ExpoVideoView, type VideoPlayer } from 'expo-video';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { VideoNote } from './VideoNote';
import { useVideoEnd } from './videoEnd';
import { VideoPoster } from './VideoPoster';
import type { VideoViewProps } from './VideoView.types';

export type { VideoViewProps };

/** The player is expo-video's handle on the native one: its sound is switched by setting `muted`. */
function setMuted(player: VideoPlayer, muted: boolean): void {
  player.muted = muted;
}

/**
 * A video that plays once from start to end, with sound unless muted, and without controls.
 * The player lives and dies with the view. A texture view rather than a
 * surface lets other views (the camera window) lie over it and lets a view
 * capture see its pixels.
 */
export function VideoView({ uri, poster, posterPlaceholder, unavailableLabel, style, contentFit = 'cover', testID, muted = false, onEnd }: VideoViewProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.muted = muted;
    created.play();
  });
  useEffect(() => setMuted(player, muted), [player, muted]);
  const [drawn, setDrawn] = useState(false);
  useVideoEnd(player, onEnd);
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  return (
    <View style={style} testID={testID} pointerEvents="none">
      <ExpoVideoView
        player={player}
        style={styles.fill}
        contentFit={contentFit}
        nativeControls={false}
        surfaceType="textureView"
        onFirstFrameRender={() => setDrawn(true)}
      />
      {drawn ? null : <VideoPoster poster={poster} posterPlaceholder={posterPlaceholder} contentFit={contentFit} testID={testID} />}
      {!drawn && status === 'error' && unavailableLabel ? <VideoNote text={unavailableLabel} testID={testID && `${testID}-unavailable`} /> : null}
    </View>
  );
}

// The video fills the view that holds it.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
