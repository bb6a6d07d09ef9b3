import type { CameraView as CameraViewType } from 'expo-camera';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { loadCamera } from './cameraModule';

export interface CameraPreviewProps {
  /** The preview's frame; it needs a size of its own (the camera view only fills its parent). */
  style?: StyleProp<ViewStyle>;
  /** The line shown when there is no camera picture. */
  offLabel?: string;
  /** A second line when the user refused the camera: how to allow it. */
  deniedHint?: string;
  testID?: string;
}

type Access = 'asking' | 'on' | 'off' | 'denied';

/**
 * The front camera's live picture, cropped to fill the frame, without sound.
 * It asks for camera access when it appears; refused access, a missing camera
 * or a camera that fails to start leave a calm dark surface with a short line.
 */
export function CameraPreview({ style, offLabel = 'Camera is off', deniedHint, testID = 'camera-preview' }: CameraPreviewProps) {
  const [access, setAccess] = useState<Access>('asking');
  const [CameraView, setCameraView] = useState<typeof CameraViewType | null>(null);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    loadCamera()
      .then(async (camera) => {
        const answer = await camera.Camera.requestCameraPermissionsAsync();
        if (!live.current) return;
        setCameraView(() => camera.CameraView);
        setAccess(answer.granted ? 'on' : 'denied');
      })
      .catch(() => live.current && setAccess('off'));
    return () => {
      live.current = false;
    };
  }, []);

  function handleMountError() {
    if (live.current) setAccess('off');
  }

  return (
    <View style={[styles.frame, style]} testID={testID} pointerEvents="none">
      {access === 'on' && CameraView ? (
        <CameraView style={StyleSheet.absoluteFill} facing="front" mute onMountError={handleMountError} />
      ) : null}
      {access === 'off' || access === 'denied' ? (
        <View style={styles.off} testID={`${testID}-off`}>
          <Text style={styles.offText} numberOfLines={2}>
            {offLabel}
          </Text>
          {access === 'denied' && deniedHint ? (
            <Text style={styles.hintText} testID={`${testID}-hint`}>
              {deniedHint}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#16181d' },
  off: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 8 },
  offText: { color: 'rgba(255,255,255,0.7)', fontSize: 14, textAlign: 'center' },
  hintText: { color: 'rgba(255,255,255,0.85)', fontSize: 12, textAlign: 'center', marginTop: 4 },
});
