import { useVideoPlayer, VideoView as ExpoVideoView, type VideoPlayer } from 'expo-video';
import React, { useEffect, useRef, useState } from 'react';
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

type WithVideoElement = { nativeRef?: { current: HTMLVideoElement | null } };

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/**
 * The browser's <video> behind the same surface as on the phone. Playback is
 * started once the element is mounted (a play() in the player's set-up comes
 * before there is an element and does nothing). Where the browser refuses to
 * start a video with sound before the user has touched the page, it starts
 * muted and gets its sound back at the next touch or key press.
 */
export function VideoView({ uri, poster, posterPlaceholder, unavailableLabel, style, contentFit = 'cover', testID, muted = false, onEnd }: VideoViewProps) {
  const player = useVideoPlayer(uri);
  const viewRef = useRef<ExpoVideoView>(null);
  // Read by the touch that gives a refused autoplay its sound back: a video the user muted stays muted.
  const wantsMuted = useRef(muted);
  const [drawn, setDrawn] = useState(false);
  const [failed, setFailed] = useState(false);
  useVideoEnd(player, onEnd);

  // The poster gives way once the element has a frame of its own to show.
  useEffect(() => {
    const video = (viewRef.current as unknown as WithVideoElement | null)?.nativeRef?.current ?? null;
    if (!video) return undefined;
    const show = () => setDrawn(true);
    // Offline, a video not stored yet cannot load: the poster stays, with a word why.
    const fail = () => setFailed(true);
    if (video.readyState >= 2) show();
    video.addEventListener('loadeddata', show);
    video.addEventListener('error', fail);
    return () => {
      video.removeEventListener('loadeddata', show);
      video.removeEventListener('error', fail);
    };
  }, [player]);

  useEffect(() => {
    const video = (viewRef.current as unknown as WithVideoElement | null)?.nativeRef?.current ?? null;
    let disposed = false;
    const unmute = () => {
      removeGestureListeners();
      if (!disposed) player.muted = wantsMuted.current;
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

  useEffect(() => {
    wantsMuted.current = muted;
    setMuted(player, muted);
  }, [player, muted]);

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
      {drawn ? null : <VideoPoster poster={poster} posterPlaceholder={posterPlaceholder} contentFit={contentFit} testID={testID} />}
      {!drawn && failed && unavailableLabel ? <VideoNote text={unavailableLabel} testID={testID && `${testID}-unavailable`} /> : null}
    </View>
  );
}

// A <video> is a replaced element: it stretches only with an explicit size.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
