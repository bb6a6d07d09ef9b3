import type { VideoPlayer } from 'expo-video';
import { useEffect, useRef } from 'react';

/**
 * Calls `onEnd` when `player` plays to its end. The player tells of the end
 * the same way on both platforms; the latest handler answers, so a caller may
 * pass a new function at every render.
 */
export function useVideoEnd(player: VideoPlayer, onEnd: (() => void) | undefined): void {
  const endRef = useRef(onEnd);
  useEffect(() => {
    endRef.current = onEnd;
  }, [onEnd]);
  useEffect(() => {
    const subscription = player.addListener?.('playToEnd', () => endRef.current?.());
    return () => subscription?.remove();
  }, [player]);
}
