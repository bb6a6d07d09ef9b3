import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { useHardwareBackPress } from '@/navigation';
import { translate } from '@/i18n';
import type { ScreenProps } from '@/navigation';
import { icons, portraits, ringtone } from '@/assets';
import { prefetchImage } from '@/platform/CachedImage';
import { CameraPreview } from '@/platform/CameraPreview';
import { VideoView } from '@/platform/VideoView';
import { savePicture } from '@/platform/mediaLibrary';
import { captureView } from '@/platform/viewCapture';
import { showInterRandom } from '@/ads/interstitialGate';
import { goBack, showAlert } from '@/services/utils';
import { useStore, type PersonKey } from '@/store';

import { displayName, drawVideo, posterAddress, saveScreenshot, startRinging, videoAddress, videosOf, type Ringing } from './callController';
import { cameraWindow, styles } from './styles';

export default observer(function CallScreen({ navigation }: ScreenProps) {
  const store = useStore();
  const { width } = useWindowDimensions();
  // Drawn once: the same video for the whole call.
  const [video] = useState(() => drawVideo(videosOf(store.currentPerson)));
  const [step, setStep] = useState<1 | 2>(1);
  const [isRender, setIsRender] = useState(false);
  const ringing = useRef<Ringing | null>(null);
  const leaving = useRef(false);
  const viewShot = useRef<View>(null);

  useHardwareBackPress(handleHardwareBackPress);

  // While it rings, the video's first frame arrives, so accepting shows the member at once.
  useEffect(() => {
    if (video) prefetchImage(posterAddress(video));
  }, [video]);

  useEffect(() => {
    const started = startRinging(ringtone, () => setIsRender(true));
    ringing.current = started;
    return () => {
      started.stop();
      if (ringing.current === started) ringing.current = null;
    };
  }, []);

  const cameraOff = translate('Camera is off');
  const cameraHint = translate('Allow the camera in your settings to see yourself');

  if (step === 2) {
    return (
      <View style={styles.container} testID="CallScreen">
        <View ref={viewShot} collapsable={false} style={StyleSheet.absoluteFill} testID="call-view">
          <VideoView
            uri={videoAddress(video)}
            poster={posterAddress(video)}
            posterPlaceholder={portraits[store.currentPerson as PersonKey]}
            unavailableLabel={translate('This video needs the internet')}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            testID="call-video"
          />
          <CameraPreview style={cameraWindow(width)} offLabel={cameraOff} deniedHint={cameraHint} testID="call-camera-window" />
          <View style={styles.callBar}>
            <TouchableOpacity style={styles.callButton} onPress={handleClickShot} testID="call-shot" accessibilityRole="button" accessibilityLabel={translate('Screenshot')}>
              <Image source={icons.call_camera} style={styles.callIcon} />
            </TouchableOpacity>
            <TouchableOpacity style={styles.callButton} onPress={handleHardwareBackPress} testID="call-hangup" accessibilityRole="button" accessibilityLabel={translate('Hang up')}>
              <Image source={icons.call_hangup} style={styles.callIcon} />
            </TouchableOpacity>
            {/* The video's sound goes on: this button only looks the part. */}
            <TouchableOpacity style={styles.callButton} testID="call-mute" accessibilityRole="button" accessibilityLabel={translate('Mute')}>
              <Image source={icons.call_mute} style={styles.callIcon} />
            </TouchableOpacity>
          </View>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.container} testID="CallScreen">
      <CameraPreview style={StyleSheet.absoluteFill} offLabel={cameraOff} deniedHint={cameraHint} testID="call-camera" />
      <View style={styles.veil} pointerEvents="none" />
      <View style={styles.header} pointerEvents="none">
        <Text style={styles.name} testID="call-name">
          {displayName(store.currentPerson)}
        </Text>
        <Text style={styles.incoming}>{translate('Incomeing call..')}</Text>
      </View>
      {isRender ? (
        <View style={styles.ringButtons} testID="call-buttons">
          <View style={styles.column}>
            <View style={styles.cell} testID="call-remind">
              <Image source={icons.ring_remind} style={styles.remindIcon} />
              <Text style={styles.label}>{translate('Remind Me')}</Text>
            </View>
            <TouchableOpacity style={styles.cell} onPress={handleHardwareBackPress} testID="call-decline" accessibilityRole="button">
              <Image source={icons.ring_decline} style={styles.roundIcon} />
              <Text style={styles.label}>{translate('Deline')}</Text>
            </TouchableOpacity>
          </View>
          <View style={styles.column}>
            <TouchableOpacity style={styles.cell} onPress={handleHardwareBackPress} testID="call-send-message" accessibilityRole="button">
              <Image source={icons.ring_message} style={styles.messageIcon} />
              <Text style={styles.label}>{translate('Send Message')}</Text>
            </TouchableOpacity>
            <TouchableOpacity style={styles.cell} onPress={handleClickAccept} testID="call-accept" accessibilityRole="button">
              <Image source={icons.ring_accept} style={styles.roundIcon} />
              <Text style={styles.label}>{translate('Accept')}</Text>
            </TouchableOpacity>
          </View>
        </View>
      ) : null}
    </View>
  );

  function handleStop() {
    ringing.current?.stop();
  }

  function handleClickAccept() {
    handleStop();
    setStep(2);
  }

  function handleHardwareBackPress() {
    handleStop();
    // One way out: a second press while the interstitial is up must not close the chat as well.
    if (!leaving.current) {
      leaving.current = true;
      showInterRandom(100 * (store.config.numOfAds ?? 0), () => goBack(navigation));
    }
    return true;
  }

  function handleClickShot() {
    saveScreenshot(() => captureView(viewShot), savePicture).then(({ title, message }) => showAlert(title, message));
  }
});
