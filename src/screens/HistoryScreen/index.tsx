/*
 * Shows the length of the conversation and lets the user export it as text, save a backup, restore
 * one or clear it. Export, backup and restore go through run(), which holds the one job state that
 * drives the progress line and makes the buttons ignore presses. A restore takes two runs with
 * dialogs between them: the first picks and checks the file, the second applies it once the user
 * has chosen merge or replace. The work on the data itself is left to the controller, and this
 * component handles files, questions and results.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Switch, Text, View, useWindowDimensions } from 'react-native';

import { PavixBanner } from '@/ads';
import { useHardwareBackPress, useScreenTitle } from '@/navigation';
import type { ScreenProps } from '@/navigation';
import { colors } from '@/components/colors';
import { CustomTouchableOpacity } from '@/components/CustomTouchableOpacity';
import { SettingsFrame } from '@/components/SettingsFrame';
import { translate } from '@/i18n';
import { logger } from '@/core/logger';
import { album } from '@/platform/album';
import { pickTextFile, shareFile } from '@/platform/share';
import { exportFileName, goBack, showAlert } from '@/services/utils';
import { useStore } from '@/store';

import { applyBackup, backupOf, clearHistory, readBackup, textOf, type RestoreMode } from './historyController';

/**
 * Null means no job is running. Progress is a fraction from 0 to 1, and at 0 only the label is
 * shown; 0.42 adds "42%".
 */
type Job = { label: string; done: number } | null;

/** Your history: keep a copy of the conversation, bring one back, or start over. */
export default observer(function HistoryScreen({ navigation, route }: ScreenProps) {
  // The component is an observer, so the message count drawn from this store follows a restore or
  // a clear without any local state.
  const store = useStore();
  const { width } = useWindowDimensions();
  const [job, setJob] = useState<Job>(null);
  // Applies to saving only. A restore hands over the album whatever this switch says.
  const [withAlbum, setWithAlbum] = useState(false);
  // The handler is declared after the return, as the others are. Function declarations are
  // hoisted, so they can be used up here, but turning one into a const arrow would break that.
  useHardwareBackPress(handleHardwareBackPress);
  const titleRef = useScreenTitle(translate('Your history'));

  const busy = job !== null;
  const buttonWidth = width * 0.7;

  // While a job runs, the missing onPress is what stops a second one from starting; the faded
  // style and the accessibility state only tell the user so.
  function button(id: string, words: string, onPress: () => void, danger = false) {
    return (
      <CustomTouchableOpacity
        id={id}
        accessibilityLabel={words}
        // Said to be unavailable while a job runs, but never taken out of reach: a control that is disabled
        // drops the keyboard's focus to the page, and the dialogs the job opens would hand it back there.
        accessibilityState={{ disabled: busy }}
        style={[styles.button, danger && styles.danger, busy && styles.disabled, { width: buttonWidth }]}
        onPress={busy ? undefined : onPress}
      >
        <Text style={styles.buttonText}>{words}</Text>
      </CustomTouchableOpacity>
    );
  }

  return (
    <SettingsFrame banner={<PavixBanner />} testID="HistoryScreen" onBack={handleHardwareBackPress} bodyStyle={styles.body} scrollBody>
      <View style={styles.column}>
        <Text ref={titleRef} style={styles.title} role="heading">
          {translate('Your history')}
        </Text>
        <Text style={styles.count} testID="history-count">
          {`${translate('Messages in the conversation:')} ${store.conversation.length}`}
        </Text>
        {button('button_history_export_text', translate('Export as text'), handleExportText)}
        {button('button_history_backup', translate('Save a backup'), handleBackup)}
        <View style={[styles.line, { width: buttonWidth }]}>
          <Text style={styles.label}>{translate('Include the album in the backup')}</Text>
          <Switch
            testID="backup-album-switch"
            accessibilityLabel={translate('Include the album in the backup')}
            style={Platform.select({ web: styles.webSwitch })}
            value={withAlbum}
            onValueChange={setWithAlbum}
          />
        </View>
        {button('button_history_restore', translate('Restore a backup'), handleRestore)}
        {button('button_history_clear', translate('Clear history'), handleClear, true)}
        {job ? (
          <View style={styles.progress} testID="history-progress" accessibilityLiveRegion="polite">
            <ActivityIndicator color={colors.primaryStrong} />
            <Text style={styles.progressText}>{job.done > 0 ? `${job.label} ${Math.round(job.done * 100)}%` : job.label}</Text>
          </View>
        ) : null}
      </View>
    </SettingsFrame>
  );

  // Runs one job from start to end. Failures of the work are caught here, so callers can drop the
  // promise with void. A job that never reports progress keeps the plain label.
  async function run(label: string, work: (progress: (done: number) => void) => Promise<void>) {
    setJob({ label, done: 0 });
    try {
      await work((done) => setJob({ label, done }));
    } catch (error) {
      // The error itself goes to the log only; the user gets the same general words for any failed
      // job.
      logger.warn('history job failed', label, error);
      showAlert(translate('Alert'), translate('That did not work. Please try again.'));
    } finally {
      // Also reached when the work returns early, as when no file was picked. Without it the
      // buttons would stay unresponsive.
      setJob(null);
    }
  }

  // Only a download needs words, since the file lands somewhere the user didn't choose; after
  // 'shared' nothing more is shown.
  function told(result: 'shared' | 'downloaded', name: string) {
    if (result === 'downloaded') showAlert(translate('Saved'), `${translate('Saved to your downloads:')} ${name}`);
  }

  function handleExportText() {
    void run(translate('Exporting...'), async (progress) => {
      // The text is complete before anything is shared, so a failure while building it leaves no
      // partial file behind.
      const text = await textOf(store, progress);
      const name = exportFileName('txt');
      told(await shareFile({ name, mimeType: 'text/plain', text }), name);
    });
  }

  function handleBackup() {
    void run(translate('Exporting...'), async (progress) => {
      // Null in place of the album leaves the pictures out, and the album is then not read at all.
      const text = await backupOf(store, withAlbum ? album : null, progress);
      const name = exportFileName('json');
      told(await shareFile({ name, mimeType: 'application/json', text }), name);
    });
  }

  function handleRestore() {
    void run(translate('Loading...'), async () => {
      const text = await pickTextFile();
      // Null means there is no text to read, so the job ends without a message.
      if (text === null) return;
      const read = readBackup(text);
      // Nothing in the store has been touched yet, so a refused file needs no undoing.
      if (!read.ok) {
        showAlert(translate('Alert'), read.message);
        return;
      }
      // Counts the lines in the file, not those a merge would add. With a and b in the file and a
      // already here, this says 2 while a merge adds one.
      const count = read.backup.conversation.length;
      // The dialog isn't awaited: this job ends while the question is still open, and the answer
      // starts a job of its own.
      showAlert(
        translate('Restore a backup'),
        `${translate('Messages in the backup:')} ${count}. ${translate('Add them to this conversation, or replace this conversation and your settings with the backup?')}`,
        [
          { text: translate('Cancel'), style: 'cancel' },
          { text: translate('Merge'), onPress: () => restore('merge') },
          { text: translate('Replace'), style: 'destructive', onPress: confirmReplace },
        ],
      );

      // Replace overwrites the conversation, so it is asked about a second time, and only this
      // second answer starts it.
      function confirmReplace() {
        showAlert(
          translate('Replace everything?'),
          translate('The conversation and the settings on this phone will be replaced by the backup. This cannot be undone.'),
          [
            { text: translate('Cancel'), style: 'cancel' },
            { text: translate('Replace'), style: 'destructive', onPress: () => restore('replace') },
          ],
        );
      }

      function restore(mode: RestoreMode) {
        // The check above has already ruled this out at run time. It is repeated because
        // TypeScript doesn't carry the narrowing into a hoisted function, and read.backup wouldn't
        // compile without it.
        if (!read.ok) return;
        const backup = read.backup;
        void run(translate('Loading...'), async () => {
          // The total is the length of the conversation afterwards, not the number of lines added.
          // A backup saved without the album has an empty picture list, so passing the album then
          // adds nothing.
          const { total, stored } = await applyBackup(store, backup, mode, album);
          // Restored only once it is stored: until then the phone would lose it when the app goes.
          if (stored) showAlert(translate('Backup restored'), `${translate('Messages in the conversation:')} ${total}`);
          else showAlert(translate('Alert'), translate("The conversation can't be saved on this device right now. You can keep chatting; saving will be tried again."));
        });
      }
    });
  }

  // Nothing is deleted until Clear is pressed in the dialog. The clearing doesn't go through
  // run(), so it shows no progress line.
  function handleClear() {
    showAlert(
      translate('Clear history'),
      translate('Your whole conversation will be deleted from this phone. Your settings, loved songs and album stay.'),
      [
        { text: translate('Cancel'), style: 'cancel' },
        { text: translate('Clear'), style: 'destructive', onPress: () => void clearHistory(store) },
      ],
    );
  }

  // Serves both the frame's back button and the hardware one. Returning true marks the press as
  // handled, so the platform's default back action doesn't follow.
  function handleHardwareBackPress() {
    goBack(navigation, route);
    return true;
  }
});

/**
 * Later entries in a style array win, so danger has to come after button for its red to replace
 * the primary colour.
 */
const styles = StyleSheet.create({
  body: { justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'center', paddingHorizontal: 12 },
  title: { fontSize: 22, fontWeight: 'bold', color: '#000', marginBottom: 4 },
  count: { fontSize: 14, color: '#333', marginBottom: 12 },
  button: {
    marginVertical: 6,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: colors.primaryStrong,
    alignItems: 'center',
  },
  danger: { backgroundColor: '#B3261E' },
  disabled: { opacity: 0.5 },
  buttonText: { color: 'white', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 4, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 12, backgroundColor: 'rgba(255, 255, 255, 0.85)' },
  label: { flex: 1, fontSize: 14, fontWeight: 'bold', color: '#000', marginRight: 6 },
  // Drawn left to right in either direction: the web's switch places its thumb and track by different sides.
  webSwitch: { height: 44, width: 88, direction: 'ltr' },
  progress: { flexDirection: 'row', alignItems: 'center', marginTop: 12, padding: 10, borderRadius: 12, backgroundColor: 'rgba(255, 255, 255, 0.9)' },
  progressText: { marginLeft: 8, fontSize: 14, color: '#000' },
});
