import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertQueue, backButtonIndex } from '@/platform/alertQueue';
import { progressState } from '@/platform/progressState';

import { useBackLayer } from '@/navigation';
import { translate } from '@/i18n';

import { colors } from './colors';
import { useFocusLayer } from './focusLayer';
import { useModalRole } from './modalRole';

/**
 * Draws the progress dialog on every platform and, on the web, the alerts
 * that stand in for the platform's alert dialog. Both are layers of the back
 * key: it presses an alert's cancel (or only) button, and it never passes the
 * progress dialog, which only closes when it was shown as cancelable.
 */
export const DialogHost = observer(function DialogHost() {
  const alert = Platform.OS === 'web' ? alertQueue.current : undefined;
  useBackLayer(progressState.visible, handleProgressClose);
  useBackLayer(alert !== undefined, handleAlertBack);
  const progressLayer = useFocusLayer<View>(progressState.visible);
  const alertLayer = useFocusLayer<View>(alert !== undefined);
  // The layer itself is the alert dialog, named by the title and described by the message, from its first frame.
  useModalRole(alertLayer, alert !== undefined, 'alertdialog');
  return (
    <>
      <Modal
        transparent
        visible={progressState.visible}
        animationType="fade"
        onRequestClose={handleProgressClose}
        aria-label={progressState.text || translate('Loading...')}
      >
        <Pressable style={styles.veil} onPress={handleProgressClose} testID="progress-veil">
          <View
            ref={progressLayer}
            style={styles.box}
            testID="progress-dialog"
          >
            <ActivityIndicator size="large" color={colors.colorPrimary} aria-label={progressState.text || translate('Loading...')} />
            <Text style={styles.progressText}>{progressState.text}</Text>
          </View>
        </Pressable>
      </Modal>
      {alert ? (
        <Modal
          transparent
          visible
          animationType="fade"
          onRequestClose={handleAlertBack}
          aria-labelledby={`alert-title-${alert.id}`}
          aria-describedby={alert.message ? `alert-message-${alert.id}` : undefined}
        >
          <View style={styles.veil}>
            <View
              ref={alertLayer}
              style={styles.alertBox}
              testID="alert-dialog"
            >
              <Text style={styles.alertTitle} testID="alert-title" nativeID={`alert-title-${alert.id}`}>
                {alert.title}
              </Text>
              {alert.message ? (
                <Text style={styles.alertMessage} testID="alert-message" nativeID={`alert-message-${alert.id}`}>
                  {alert.message}
                </Text>
              ) : null}
              <View style={styles.alertButtons}>
                {alert.buttons.map((button, index) => (
                  <Pressable
                    key={index}
                    testID={`alert-button-${index}`}
                    accessibilityRole="button"
                    style={styles.alertButton}
                    onPress={() => handleAlertPress(index)}
                  >
                    <Text style={styles.alertButtonText}>{(button.text ?? translate('OK')).toUpperCase()}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );

  function handleProgressClose() {
    if (progressState.cancelable) progressState.hide();
  }

  function handleAlertBack() {
    if (alert) handleAlertPress(backButtonIndex(alert.buttons));
  }

  function handleAlertPress(index: number) {
    if (!alert || index < 0) return;
    alertQueue.dismiss(alert.id);
    alert.buttons[index]?.onPress?.();
  }
});

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 8,
    paddingVertical: 20,
    paddingHorizontal: 24,
    minWidth: 220,
  },
  progressText: { marginLeft: 16, fontSize: 16, color: '#222' },
  alertBox: { backgroundColor: 'white', borderRadius: 8, padding: 24, width: '80%', maxWidth: 360 },
  alertTitle: { fontSize: 20, fontWeight: '600', color: '#111', marginBottom: 12 },
  alertMessage: { fontSize: 16, color: '#444', marginBottom: 8 },
  alertButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  alertButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  alertButtonText: { color: colors.primaryStrong, fontWeight: '600', fontSize: 15 },
});
