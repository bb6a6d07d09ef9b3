import type { VideoContentFit } from 'expo-video';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

/** What both video views take (the phone's and the browser's). */
export interface VideoViewProps {
  /** The video's address; it starts loading and playing once the view is there. */
  uri: string;
  /** A picture of the video's first frame, drawn in its place until the video draws its own. */
  poster?: string;
  /** A bundled picture drawn until the poster has arrived (or instead of it, when it cannot). */
  posterPlaceholder?: ImageSourcePropType;
  /** A line shown over the poster when the video cannot be loaded (offline, and not stored yet). */
  unavailableLabel?: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: VideoContentFit;
  testID?: string;
  /** Whether the video's sound is off (the call's mute button); it plays on either way. */
  muted?: boolean;
  /** Called once the video has played to its end. */
  onEnd?: () => void;
}
