/*
 * Shows an incoming call that rings until it is accepted, left or times out, and then a call view
 * with the member's video, the user's camera and a bar of buttons. Accepting stops the ringing,
 * notes the time and switches the step; the exit handlers and both timers instead build an outcome
 * and pass it to leave, which silences the ring, asks for an interstitial and goes back with that
 * outcome. What changes the picture is kept in state, while the ring, the times and the leaving
 * flag are refs, so handlers and timers created in an earlier render still read current values.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { useHardwareBackPress, useScreenTitle } from '@/navigation';
import { translate } from '@/i18n';
import type { ScreenProps } from '@/navigation';
import { icons, portraits, ringtone } from '@/assets';
import { prefetchImage } from '@/platform/CachedImage';
import { CameraPreview } from '@/platform/CameraPreview';
import { VideoView } from '@/platform/VideoView';
import { album } from '@/platform/album';
import { savePicture } from '@/platform/mediaLibrary';
import { captureView } from '@/platform/viewCapture';
import { showInterRandom } from '@/ads/interstitialGate';
import { goBack, showAlert } from '@/services/utils';
import { useStore, type PersonKey } from '@/store';
import { RING_TIMEOUT_MS, type CallOutcome } from '@/core/callLog';

import { displayName, drawVideo, keepInAlbum, posterAddress, saveScreenshot, startRinging, videoAddress, videosOf, type Ringing } from './callController';
import { CALL_ENDED_SHOWN_MS, callSeconds } from './callEnd';
import { cameraWindow, styles } from './styles';

/** The mute button is a toggle: announced as selected on Android, a pressed toggle button on the web (which has no selected button). */
function pressedState(isOn: boolean) {
  return Platform.select({ web: { 'aria-pressed': isOn }, default: { accessibilityState: { selected: isOn } } });
}

/**
 * The handlers stand below the returns as function declarations; hoisting makes them usable by the
 * hooks and the markup above them.
 */
export default observer(function CallScreen({ navigation, route }: ScreenProps) {
  const store = useStore();
  const { width } = useWindowDimensions();
  // Drawn once: the same video for the whole call.
  const [video] = useState(() => drawVideo(videosOf(store.settings.currentPerson)));
  // 1 while ringing, 2 in the call. It moves forward once, on accepting, and never back.
  const [step, setStep] = useState<1 | 2>(1);
  // Turns true when the ringtone has loaded. If loading fails it stays false, so the buttons never
  // appear and the back key or the ring limit ends the call.
  const [isRender, setIsRender] = useState(false);
  const ringing = useRef<Ringing | null>(null);
  // Set by the first way out and never cleared. As a ref it takes effect at once, so a second
  // press before the next render already sees it.
  const leaving = useRef(false);
  // Wraps the whole call view, so a screenshot takes in the video, the camera window and the
  // button bar.
  const viewShot = useRef<View>(null);
  // Null until the call is accepted, which is also how the back key tells a missed call from an
  // answered one.
  const acceptedAt = useRef<number | null>(null);
  // Set when the video ends, so the time "Call ended" is on screen does not count towards the
  // call's length.
  const endedAt = useRef<number | null>(null);
  const [ended, setEnded] = useState(false);
  const [muted, setMuted] = useState(false);

  useHardwareBackPress(handleHardwareBackPress);
  useScreenTitle(translate('Call'));

  // While it rings, the video's first frame arrives, so accepting shows the member at once.
  useEffect(() => {
    // The id is an empty string for a person without videos, and then there is no poster to fetch.
    if (video) prefetchImage(posterAddress(video));
  }, [video]);

  // The empty dependency list starts one ring per mount; depending on a changing value would start
  // the ringtone again in the middle of a call.
  useEffect(() => {
    const started = startRinging(ringtone, () => setIsRender(true));
    ringing.current = started;
    return () => {
      // Also runs after the call was accepted or left, when the ring is already stopped; a
      // repeated stop does nothing.
      started.stop();
      // Clears the ref only if it still holds this effect's ring, so one stored there since is not
      // lost.
      if (ringing.current === started) ringing.current = null;
    };
  }, []);

  // Nobody answers after a while: the call stops ringing and counts as missed.
  useEffect(() => {
    // Accepting changes the step, which clears the timer through the cleanup, so an answered call
    // cannot time out.
    if (step !== 1) return undefined;
    // The timer keeps running while an interstitial covers a declined call. If it fires then,
    // leave ignores it and the first outcome stands.
    const timer = setTimeout(() => leave({ kind: 'missed', why: 'timeout' }), RING_TIMEOUT_MS);
    return () => clearTimeout(timer);
    // leave reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [step]);

  // The member's video is over: "Call ended" shows a moment, then the chat comes back.
  useEffect(() => {
    if (!ended) return undefined;
    // answered is called when the timer fires, but it measures up to endedAt: a video ending after
    // 40 s gives 40, not the 41.5 s that have passed. Hanging up during this pause wins, and the
    // timer's own leave then does nothing.
    const timer = setTimeout(() => leave(answered()), CALL_ENDED_SHOWN_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ended]);

  const cameraOff = translate('Camera is off');
  const cameraHint = translate('Allow the camera in your settings to see yourself');

  // The hooks have to stay above this return, because React needs the same hooks in the same order
  // on every render.
  if (step === 2) {
    return (
      <View style={styles.container} testID="CallScreen">
        <View ref={viewShot} collapsable={false} style={StyleSheet.absoluteFill} testID="call-view">
          <VideoView
            uri={videoAddress(video)}
            poster={posterAddress(video)}
            posterPlaceholder={portraits[store.settings.currentPerson as PersonKey]}
            unavailableLabel={translate('This video needs the internet')}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            testID="call-video"
            muted={muted}
            onEnd={handleVideoEnd}
          />
          {ended ? (
            <View style={styles.endedVeil} testID="call-ended">
              <Text style={styles.endedText}>{translate('Call ended')}</Text>
            </View>
          ) : null}
          <CameraPreview style={cameraWindow(width)} offLabel={cameraOff} deniedHint={cameraHint} testID="call-camera-window" />
          <View style={styles.callBar}>
            <TouchableOpacity style={styles.callButton} onPress={handleClickShot} testID="call-shot" accessibilityRole="button" accessibilityLabel={translate('Screenshot')}>
              <Image source={icons.call_camera} style={styles.callIcon} />
            </TouchableOpacity>
            <TouchableOpacity style={styles.callButton} onPress={handleHangUp} testID="call-hangup" accessibilityRole="button" accessibilityLabel={translate('Hang up')}>
              <Image source={icons.call_hangup} style={styles.callIcon} />
            </TouchableOpacity>
            <TouchableOpacity
              style={styles.callButton}
              onPress={handleClickMute}
              testID="call-mute"
              accessibilityRole="button"
              accessibilityLabel={translate('Mute')}
              {...pressedState(muted)}
            >
              <Image source={icons.call_mute} style={styles.callIcon} />
            </TouchableOpacity>
          </View>
        </View>
      </View>
    );
  }

  // The ringing view. Its decline button shares the back key's handler, so both report the call as
  // declined.
  return (
    <View style={styles.container} testID="CallScreen">
      <CameraPreview style={StyleSheet.absoluteFill} offLabel={cameraOff} deniedHint={cameraHint} testID="call-camera" />
      <View style={styles.veil} pointerEvents="none" />
      <View style={styles.header} pointerEvents="none">
        <Text style={styles.name} testID="call-name">
          {displayName(store.settings.currentPerson)}
        </Text>
        <Text style={styles.incoming}>{translate('Incomeing call..')}</Text>
      </View>
      {isRender ? (
        <View style={styles.ringButtons} testID="call-buttons">
          <View style={styles.column}>
            <TouchableOpacity style={styles.cell} onPress={handleClickRemind} testID="call-remind" accessibilityRole="button">
              <Image source={icons.ring_remind} style={styles.remindIcon} />
              <Text style={styles.label}>{translate('Remind Me')}</Text>
            </TouchableOpacity>
            <TouchableOpacity style={styles.cell} onPress={handleHardwareBackPress} testID="call-decline" accessibilityRole="button">
              <Image source={icons.ring_decline} style={styles.roundIcon} />
              <Text style={styles.label}>{translate('Deline')}</Text>
            </TouchableOpacity>
          </View>
          <View style={styles.column}>
            <TouchableOpacity style={styles.cell} onPress={handleClickSendMessage} testID="call-send-message" accessibilityRole="button">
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
    // The ref is empty before the mount effect has run and after its cleanup.
    ringing.current?.stop();
  }

  function handleClickAccept() {
    // Stopping comes first so that the ringtone and vibration are told to end before the video
    // with its own sound is mounted.
    handleStop();
    acceptedAt.current = Date.now();
    setStep(2);
  }

  // Measures from accepting to the video's end or, if it is still playing, to now.
  function answered(): CallOutcome {
    return { kind: 'answered', seconds: callSeconds(acceptedAt.current, endedAt.current ?? Date.now()) };
  }

  /** Every way out: the ringing stops, the random interstitial, then the chat with how the call went. */
  function leave(outcome: CallOutcome) {
    // Outside the guard and ahead of the interstitial, so the phone is already quiet while that is
    // shown; repeating it is harmless.
    handleStop();
    // One way out: a second press while the interstitial is up must not close the chat as well.
    if (!leaving.current) {
      // Set before the gate is asked, since the gate may run its action straight away.
      leaving.current = true;
      // The chance is given in per cent: numOfAds 3 asks for 300, a missing value for 0. Going
      // back is left to the gate's action, so it waits until the gate runs it.
      showInterRandom(100 * (store.config.numOfAds ?? 0), () => goBack(navigation, route, outcome));
    }
  }

  function handleHardwareBackPress() {
    // Reads the ref and not the step, so the answer is right even before the render that follows
    // accepting.
    leave(acceptedAt.current === null ? { kind: 'missed', why: 'declined' } : answered());
    // True marks the key press as handled, so nothing else should act on it.
    return true;
  }

  function handleHangUp() {
    leave(answered());
  }

  function handleClickRemind() {
    leave({ kind: 'missed', why: 'remind' });
  }

  function handleClickSendMessage() {
    leave({ kind: 'missed', why: 'message' });
  }

  function handleVideoEnd() {
    // An end reported while leaving must not bring up the veil, and a repeated one must not move
    // the recorded end time.
    if (leaving.current || endedAt.current !== null) return;
    endedAt.current = Date.now();
    setEnded(true);
  }

  function handleClickMute() {
    // Working from the current value makes two quick presses cancel out, even within one render.
    setMuted((current) => !current);
  }

  function handleClickShot() {
    // The album copy is part of the capture step: it runs after the picture is taken and passes
    // the same address on to the gallery. The capture is handed over as a function so that
    // saveScreenshot calls it inside its own try.
    const capture = () => captureView(viewShot).then((address) => keepInAlbum(album, address, store.settings.currentPerson));
    // No catch is needed for a failed capture or save, because saveScreenshot turns it into a
    // notice. The leaving path is not touched, so the call goes on.
    saveScreenshot(capture, savePicture).then(({ title, message }) => showAlert(title, message));
  }
});
