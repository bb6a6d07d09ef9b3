import { useVideoPlayer, VideoView as ExpoVideoView, type VideoContentFit } from 'expo-video';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface VideoViewProps {
  /** The video's address; it starts loading and playing once the view is there. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: VideoContentFit;
  testID?: string;
}

type WithVideoElement = { nativeRef?: { current: HTMLVideoElement | null } };

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/**
 * The browser's <video> behind the same surface as on the phone. Playback is
 * started once the element is mounted (a play() in the player's set-up comes
 * before there is an element and does nothing). Where the browser refuses to
 * start a video with sound before the user has touched the page, it starts
 * muted and gets its sound back at the next touch or key press.
 */
export function VideoView({ uri, style, contentFit = 'cover', testID }: VideoViewProps) {
  const player = useVideoPlayer(uri);
  const viewRef = useRef<ExpoVideoView>(null);

  useEffect(() => {
    const video = (viewRef.current as unknown as WithVideoElement | null)?.nativeRef?.current ?? null;
    let disposed = false;
    const unmute = () => {
      removeGestureListeners();
      if (!disposed) player.muted = false;
    };
    function removeGestureListeners() {
      for (const name of GESTURES) window.removeEventListener(name, unmute, true);
    }
    if (!video) {
      player.play();
    } else {
      video.play().catch((error: unknown) => {
        if (disposed || (error as { name?: string })?.name !== 'NotAllowedError') return;
        player.muted = true;
        video.play().catch(() => undefined);
        for (const name of GESTURES) window.addEventListener(name, unmute, true);
      });
    }
    return () => {
      disposed = true;
      removeGestureListeners();
      video?.pause();
    };
  }, [player]);

  return (
    <View style={style} testID={testID} pointerEvents="none">
      <ExpoVideoView
        ref={viewRef}
        player={player}
        style={styles.fill}
        contentFit={contentFit}
        nativeControls={false}
        playsInline
      />
    </View>
  );
}

// A <video> is a replaced element: it stretches only with an explicit size.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
