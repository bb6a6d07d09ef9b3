import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '@/i18n';
import { useStore } from '@/store';

import { colors } from './colors';

/** How long the notice stays up unless the user taps it away. */
export const STORAGE_NOTICE_MS = 8000;

export const STORAGE_NOTICE_TEXT =
  "The conversation can't be saved on this device right now. You can keep chatting; saving will be tried again.";

/**
 * Tells the user once per run, without blocking anything, that the
 * conversation is only kept in memory because the device's storage cannot be
 * used. Only the banner itself takes touches; a tap or a few seconds close it.
 */
export const StorageNotice = observer(function StorageNotice() {
  const store = useStore();
  const [phase, setPhase] = useState<'waiting' | 'showing' | 'done'>('waiting');
  const unsaved = !store.isConversationSaved;

  useEffect(() => {
    if (unsaved && phase === 'waiting') setPhase('showing');
  }, [unsaved, phase]);

  useEffect(() => {
    if (phase !== 'showing') return undefined;
    const timer = setTimeout(() => setPhase('done'), STORAGE_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  if (phase !== 'showing') return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Pressable testID="storage-notice" accessibilityRole="alert" style={styles.banner} onPress={handleDismiss}>
        <Text style={styles.text}>{translate(STORAGE_NOTICE_TEXT)}</Text>
      </Pressable>
    </View>
  );

  function handleDismiss() {
    setPhase('done');
  }
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 64, left: 12, right: 12, alignItems: 'center', zIndex: 900 },
  banner: { backgroundColor: colors.colorPrimaryDark, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 14, opacity: 0.95 },
  text: { color: 'white', fontSize: 14, textAlign: 'center' },
});
