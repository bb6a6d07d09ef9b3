/*
 * Shows the list of songs with a play and a love button per row, and a music switch in the header.
 * Taps on play go to one PreviewController, which writes the playing state to the store; love and
 * the switch go straight to the store's settings. The store in turn supplies the rows and the
 * switch state drawn here. Every way out must stop the preview, so both the back handler and the
 * unmount effect call leave().
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { PavixBanner } from '@/ads';
import { useHardwareBackPress, useScreenTitle } from '@/navigation';
import type { ScreenProps } from '@/navigation';
import { images } from '@/assets';
import { translate } from '@/i18n';
import { CustomTouchableOpacity } from '@/components/CustomTouchableOpacity';
import { SettingsFrame } from '@/components/SettingsFrame';
import { SETTINGS_ROW_HEIGHT, SettingsList } from '@/components/SettingsList';
import { showInterRandom } from '@/ads/interstitialGate';
import { goBack, truncate } from '@/services/utils';
import { useStore, type SongRow } from '@/store';
import { listRowWidth } from '@/theme/layout';

import { PreviewController } from './previewController';

/**
 * The width is worked out by the screen and passed in, because it sets the row's size and also
 * picks between the two layouts.
 */
interface RowProps {
  song: SongRow;
  width: number;
  onPlay: (song: SongRow) => void;
  onLove: (song: SongRow) => void;
}

function SongRowView({ song, width, onPlay, onLove }: RowProps) {
  // Only the spoken labels use this fallback; the visible title goes through truncate from
  // song.title itself.
  const title = song.title ?? '';
  // A narrow row (a phone at a large zoom) puts the words under the two buttons rather than break them.
  const narrow = width < NARROW_ROW_PX;
  // Play and stop share one handler. The row reports the tapped song and the controller decides
  // between starting, stopping and switching.
  const play = (
    <TouchableOpacity
      testID={`song-play-${song.key}`}
      accessibilityRole="button"
      accessibilityLabel={song.isPlay ? translate('Stop %{title}', { title }) : translate('Play %{title}', { title })}
      onPress={() => onPlay(song)}
    >
      <Image source={song.isPlay ? images.stop : images.play} style={styles.playIcon} />
    </TouchableOpacity>
  );
  // Wrapped, never cut: the row grows with the words.
  const texts = (
    <View style={narrow ? styles.textsBelow : styles.texts}>
      <Text style={styles.title}>{truncate(song.title, 20)}</Text>
      <Text style={styles.author}>{truncate(song.author, 20)}</Text>
    </View>
  );
  const love = (
    <TouchableOpacity
      testID={`song-love-${song.key}`}
      accessibilityRole="checkbox"
      accessibilityLabel={translate('Love %{title}', { title })}
      aria-checked={song.isLoved}
      style={styles.loveButton}
      onPress={() => onLove(song)}
    >
      <Image source={song.isLoved ? images['favorite-heart'] : images['empty-heart']} style={styles.heart} />
    </TouchableOpacity>
  );
  // The limit itself still counts as wide: a row of 240 keeps the words between the buttons, one
  // of 239 stacks them below.
  return narrow ? (
    <View style={[styles.row, styles.rowNarrow, { width }]}>
      <View style={styles.buttons}>
        {play}
        {love}
      </View>
      {texts}
    </View>
  ) : (
    <View style={[styles.row, { width }]}>
      {play}
      {texts}
      {love}
    </View>
  );
}

/** Rows narrower than this stack their words under the buttons. */
const NARROW_ROW_PX = 240;

export default observer(function SoundScreen({ navigation, route }: ScreenProps) {
  const store = useStore();
  const { width } = useWindowDimensions();
  // The initializer runs once, so one controller lives as long as the screen. A new one on each
  // render would forget the player that is sounding and could no longer stop it.
  const [preview] = useState(() => new PreviewController(store));
  useHardwareBackPress(handleHardwareBackPress);
  useScreenTitle(translate('Music'));
  // Closing the screen by any way stops the preview; harmless after a back press.
  useEffect(() => () => preview.leave(), [preview]);

  // Read during render so that the observer redraws the icon and the checked state when the
  // setting changes.
  const musicOn = store.settings.isPlayAudio;
  return (
    <SettingsFrame banner={<PavixBanner />}
      testID="SoundScreen"
      onBack={handleHardwareBackPress}
      right={
        <CustomTouchableOpacity
          id="button_setting_save"
          accessibilityRole="switch"
          accessibilityLabel={translate('Background music')}
          aria-checked={musicOn}
          onPress={handlePressOn}
        >
          <Image source={musicOn ? images.music_on : images.music_off} style={{ width: width * 0.1, height: width * 0.1 }} resizeMode="contain" />
        </CustomTouchableOpacity>
      }
    >
      <SettingsList
        data={store.getMusics}
        renderItem={({ item }) => (
          <SongRowView song={item} width={listRowWidth(width)} onPlay={handleClickItemPlay} onLove={handleClickItemLove} />
        )}
      />
    </SettingsFrame>
  );

  // With a preview playing, a tap on the same key stops it and a tap on another key swaps players;
  // with none playing, the tap starts one.
  function handleClickItemPlay(song: SongRow) {
    preview.tap(song);
  }

  function handleClickItemLove(song: SongRow) {
    store.settings.addSelectedMusic(song);
  }

  function handlePressOn() {
    store.settings.setPlayAudio();
  }

  // Serves both the header's back button and the hardware key. The preview is stopped first, so it
  // doesn't sound while an ad may be showing, and navigation waits in the callback. A numOfAds of
  // 0.3 passes 30, a missing one passes 0. Returning true marks the key as handled. The unmount
  // that follows calls leave() again, which then finds no player to drop.
  function handleHardwareBackPress() {
    preview.leave();
    showInterRandom(100 * (store.config.numOfAds ?? 0), () => goBack(navigation, route));
    return true;
  }
});

/**
 * In the wide layout the words get what the fixed parts leave: a 240 row minus 16 padding, the 48
 * icon, the 44 heart button and 16 of margins leaves 116. flex: 1 with minWidth: 0 makes long
 * words wrap inside that space instead of pushing the heart out.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: SETTINGS_ROW_HEIGHT,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  playIcon: { width: 48, height: 48 },
  texts: { flex: 1, minWidth: 0, marginHorizontal: 8 },
  rowNarrow: { flexDirection: 'column', alignItems: 'stretch' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  textsBelow: { marginTop: 4, marginHorizontal: 4 },
  title: { fontWeight: 'bold', fontSize: 16, color: '#000' },
  author: { fontSize: 13, color: '#333', marginTop: 4 },
  // The heart is small; its touch area is not.
  loveButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  heart: { width: 20, height: 20 },
});
