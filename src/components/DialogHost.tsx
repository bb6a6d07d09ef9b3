import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertQueue, backButtonIndex } from '@/platform/alertQueue';
import { progressState } from '@/platform/progressState';

import { useBackLayer } from '@/navigation';

import { colors } from './colors';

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
  return (
    <>
      <Modal transparent visible={progressState.visible} animationType="fade" onRequestClose={handleProgressClose}>
        <Pressable style={styles.veil} onPress={handleProgressClose} testID="progress-veil">
          <View style={styles.box} testID="progress-dialog" accessibilityRole="progressbar">
            <ActivityIndicator size="large" color={colors.colorPrimary} />
            <Text style={styles.progressText}>{progressState.text}</Text>
          </View>
        </Pressable>
      </Modal>
      {alert ? (
        <Modal transparent visible animationType="fade" onRequestClose={handleAlertBack}>
          <View style={styles.veil}>
            <View style={styles.alertBox} testID="alert-dialog" accessibilityRole="alert">
              <Text style={styles.alertTitle} testID="alert-title">
                {alert.title}
              </Text>
              {alert.message ? (
                <Text style={styles.alertMessage} testID="alert-message">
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
                    <Text style={styles.alertButtonText}>{(button.text ?? 'OK').toUpperCase()}</Text>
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
  alertButton: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  alertButtonText: { color: '#008DD2', fontWeight: '600', fontSize: 15 },
});
