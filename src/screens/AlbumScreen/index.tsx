/*
 * Shows the saved call pictures as a grid and, when one is pressed, fills the screen with it and
 * offers to share, delete or close it. Two pieces of state drive the screen: the loaded list, and
 * the picture now open, where null means that the viewer is shut. The list comes from the album on
 * mount and is read again after a successful deletion, so the grid is never edited in place. The
 * handlers are function declarations below the returned markup, which hoisting lets the hooks
 * above use.
 */
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Modal, StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { PavixBanner } from '@/ads';
import { useBackLayer, useHardwareBackPress, useScreenTitle } from '@/navigation';
import type { ScreenProps } from '@/navigation';
import { formatDayAndTime, formatShortDay } from '@/components/chat';
import { colors } from '@/components/colors';
import { useFocusLayer } from '@/components/focusLayer';
import { useModalRole } from '@/components/modalRole';
import { SettingsFrame } from '@/components/SettingsFrame';
import { SettingsNotice } from '@/components/SettingsNotice';
import { translate } from '@/i18n';
import { logger } from '@/core/logger';
import { album, type AlbumPicture } from '@/platform/album';
import { shareFile } from '@/platform/share';
import { goBack, memberName, showAlert } from '@/services/utils';

const COLUMNS = 3;
const GAP = 6;

/** The call screenshots the app keeps: a grid, and one picture at a time over the whole screen. */
export default observer(function AlbumScreen({ navigation, route }: ScreenProps) {
  const { width, height } = useWindowDimensions();
  // Null means the list is still loading and draws a grid without cells; an empty array means the
  // load is over and draws the notice. Starting with an empty array would flash the notice at
  // every visit.
  const [pictures, setPictures] = useState<AlbumPicture[] | null>(null);
  const [open, setOpen] = useState<AlbumPicture | null>(null);
  useHardwareBackPress(handleHardwareBackPress);
  const titleRef = useScreenTitle(translate('Album'));
  // The picture over the whole screen is a layer: a named dialog that holds the focus, closed by the back key alone.
  const viewer = useFocusLayer<View>(open !== null);
  useModalRole(viewer, open !== null, 'dialog');
  // The back layer and the modal's own close request end in the same handler. Closing twice only
  // sets null again.
  useBackLayer(open !== null, handleCloseViewer);

  // The empty dependency list keeps this function the same across renders, so the effect below
  // runs it on mount and not after each state change.
  const reload = useCallback(() => {
    album.list().then(setPictures, (error: unknown) => {
      logger.warn('album unreadable', error);
      // An unreadable album ends as an empty one: the user sees the notice and the cause goes to
      // the log.
      setPictures([]);
    });
  }, []);
  useEffect(reload, [reload]);

  // The grid takes 90% of the window, less half a gap of padding at both edges and half a gap
  // around each cell, which adds up to four gaps. At a width of 360 that is (324 - 24) / 3 = 100
  // per cell, and the picture is then about 178 high.
  const cell = (width * 0.9 - GAP * (COLUMNS + 1)) / COLUMNS;

  return (
    <SettingsFrame banner={<PavixBanner />} testID="AlbumScreen" onBack={handleHardwareBackPress} bodyStyle={styles.body}>
      <Text ref={titleRef} style={styles.title} role="heading">
        {translate('Album')}
      </Text>
      {pictures && pictures.length === 0 ? (
        <SettingsNotice testID="album-empty">{translate('No screenshots yet. Take one during a call with the camera button.')}</SettingsNotice>
      ) : (
        <FlatList
          data={pictures ?? []}
          keyExtractor={(item) => item.id}
          numColumns={COLUMNS}
          style={{ width: width * 0.9 }}
          contentContainerStyle={{ padding: GAP / 2 }}
          testID="album-grid"
          renderItem={({ item }) => (
            <TouchableOpacity
              onPress={() => setOpen(item)}
              style={{ margin: GAP / 2 }}
              testID="album-picture"
              accessibilityRole="imagebutton"
              accessibilityLabel={`${memberName(item.person)}, ${formatDayAndTime(item.takenAt)}`}
            >
              <Image source={{ uri: item.address }} style={{ width: cell, height: (cell * 16) / 9, borderRadius: 8 }} resizeMode="cover" />
              <Text style={[styles.cellCaption, { width: cell }]} numberOfLines={1}>
                {`${memberName(item.person)} · ${formatShortDay(item.takenAt)}`}
              </Text>
            </TouchableOpacity>
          )}
        />
      )}
      <Modal visible={open !== null} transparent={false} animationType="none" onRequestClose={handleCloseViewer} aria-labelledby="album-caption">
        {open ? (
          <View ref={viewer} style={styles.viewer} testID="album-viewer">
            <Image source={{ uri: open.address }} style={{ width, height: height * 0.75 }} resizeMode="contain" accessibilityLabel={memberName(open.person)} />
            <Text style={styles.caption} testID="album-caption" nativeID="album-caption">{`${memberName(open.person)} · ${formatDayAndTime(open.takenAt)}`}</Text>
            <View style={styles.actions}>
              <TouchableOpacity style={styles.action} onPress={handleShare} testID="album-share" accessibilityRole="button">
                <Text style={styles.actionText}>{translate('Share')}</Text>
              </TouchableOpacity>
              <TouchableOpacity style={[styles.action, styles.danger]} onPress={handleDelete} testID="album-delete" accessibilityRole="button">
                <Text style={styles.actionText}>{translate('Delete')}</Text>
              </TouchableOpacity>
              <TouchableOpacity style={styles.action} onPress={handleCloseViewer} testID="album-close" accessibilityRole="button">
                <Text style={styles.actionText}>{translate('Close')}</Text>
              </TouchableOpacity>
            </View>
          </View>
        ) : null}
      </Modal>
    </SettingsFrame>
  );

  function handleShare() {
    if (!open) return;
    // Colons and dots in the time become hyphens, since some file systems refuse a colon:
    // 12:30:05.250 turns into 12-30-05-250.
    const name = `pavix-zorvan-${open.person}-${open.takenAt.replace(/[:.]/g, '-')}.jpg`;
    shareFile({ name, mimeType: 'image/jpeg', address: open.address }).then(
      (result) => {
        // Only a download is confirmed, with the file name to look for; any other result passes
        // without a message.
        if (result === 'downloaded') showAlert(translate('Saved'), `${translate('Saved to your downloads:')} ${name}`);
      },
      (error: unknown) => {
        logger.warn('picture not shared', error);
        showAlert(translate('Alert'), translate('That did not work. Please try again.'));
      },
    );
  }

  function handleDelete() {
    // The picture is fixed at the press, so the confirming button deletes this one whatever the
    // viewer holds by then.
    const picture = open;
    if (!picture) return;
    showAlert(translate('Delete this picture?'), translate('It is deleted from the album in the app. A copy saved to your gallery stays.'), [
      { text: translate('Cancel'), style: 'cancel' },
      {
        text: translate('Delete'),
        style: 'destructive',
        // The viewer closes before the deletion has finished. The grid reloads only on success; a
        // failure leaves the picture in the grid and is logged without an alert.
        onPress: () => {
          setOpen(null);
          album.remove(picture.id).then(reload, (error: unknown) => logger.warn('picture not deleted', error));
        },
      },
    ]);
  }

  function handleCloseViewer() {
    setOpen(null);
  }

  // Serves both the frame's back button and the hardware key. True follows React Native's
  // convention for a press that has been dealt with.
  function handleHardwareBackPress() {
    goBack(navigation, route);
    return true;
  }
});

const styles = StyleSheet.create({
  body: { alignItems: 'center' },
  title: { fontSize: 22, fontWeight: 'bold', color: '#000', marginBottom: 8 },
  cellCaption: { fontSize: 12, color: '#333', textAlign: 'center', marginTop: 2 },
  viewer: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  caption: { color: 'white', fontSize: 16, marginVertical: 10 },
  actions: { flexDirection: 'row', justifyContent: 'center' },
  action: { marginHorizontal: 8, minHeight: 44, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 18, borderRadius: 12, backgroundColor: colors.primaryStrong },
  danger: { backgroundColor: '#B3261E' },
  actionText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
});
