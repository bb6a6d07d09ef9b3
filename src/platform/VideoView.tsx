import { useVideoPlayer, VideoView as ExpoVideoView, type VideoContentFit } from 'expo-video';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface VideoViewProps {
  /** The video's address; it starts loading and playing once the view is there. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: VideoContentFit;
  testID?: string;
}

/**
 * A video that plays once from start to end, with sound and without controls.
 * The player lives and dies with the view. A texture view rather than a
 * surface lets other views (the camera window) lie over it and lets a view
 * capture see its pixels.
 */
export function VideoView({ uri, style, contentFit = 'cover', testID }: VideoViewProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.play();
  });
  return (
    <View style={style} testID={testID} pointerEvents="none">
      <ExpoVideoView
        player={player}
        style={styles.fill}
        contentFit={contentFit}
        nativeControls={false}
        surfaceType="textureView"
      />
    </View>
  );
}

// The video fills the view that holds it.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
