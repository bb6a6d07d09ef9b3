import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

/** The container whose content is captured. */
export type CaptureTarget = RefObject<View | null>;

/** JPEG at quality 0.9, written to a temporary file. */
export const CAPTURE_QUALITY = 0.9;

/** Captures the view's current content and resolves with the file's address. */
export function captureView(target: CaptureTarget): Promise<string> {
  if (!target.current) return Promise.reject(new Error('Nothing to capture: the view is not mounted'));
  return captureRef(target, { format: 'jpg', quality: CAPTURE_QUALITY, result: 'tmpfile' });
}
