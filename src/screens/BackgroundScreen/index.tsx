import { observer } from 'mobx-react-lite';
import React, { memo, useCallback, useState } from 'react';
import { FlatList, Image, Platform, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';

import { PavixBanner } from '@/ads';
import { useHardwareBackPress, useScreenTitle } from '@/navigation';
import { translate } from '@/i18n';
import type { ScreenProps } from '@/navigation';
import { images } from '@/assets';
import { colors } from '@/components/colors';
import { CustomTouchableOpacity } from '@/components/CustomTouchableOpacity';
import { ONE_SCREENS_WORTH } from '@/components/lists';
import { SettingsFrame } from '@/components/SettingsFrame';
import { CachedImage } from '@/platform/CachedImage';
import { showInterRandom } from '@/ads/interstitialGate';
import { goBack, showAlert } from '@/services/utils';
import { useStore, wallpapers } from '@/store';
import { coverHeight, wallpaperCellHeight } from '@catalogues/wallpapers';

import { highlight, initialHighlight, selectedUrl, type BackgroundItem, type Highlight } from './highlight';

const COLUMNS = 2;
/** The picture's share of its cell, each way; the rest is the highlight's frame and the gap. */
const PICTURE_SHARE = 0.8;
/** The title picture is 180 × 32. */
const TITLE_RATIO = 32 / 180;

interface CellProps {
  item: BackgroundItem;
  index: number;
  width: number;
  height: number;
  /** The height in pixels of the copy that covers the cell's picture. */
  pixels: number;
  onPress: (index: number) => void;
}

/**
 * The highlighted wallpaper is announced as selected on Android; the web has
 * no selected state for a button, so there it is a pressed toggle button.
 */
function highlightState(isSelected: boolean) {
  return Platform.select({ web: { 'aria-pressed': isSelected }, default: { accessibilityState: { selected: isSelected } } });
}

/** One wallpaper; redrawn only when its own item or the window changes. */
const BackgroundCell = memo(function BackgroundCell({ item, index, width, height, pixels, onPress }: CellProps) {
  return (
    <View style={[styles.cell, { width, height }]} testID={item.isSelected ? 'background-cell-selected' : undefined}>
      {/* The highlight hugs the picture, the same inset on every side and in both columns; the frame is there unhighlighted too, so nothing moves. */}
      <View style={[styles.frame, item.isSelected && styles.selected]}>
        <CustomTouchableOpacity
          id="background_selected_item"
          accessibilityLabel={translate('Wallpaper %{number}', { number: index + 1 })}
          {...highlightState(item.isSelected)}
          style={[styles.picture, { width: width * PICTURE_SHARE, height: height * PICTURE_SHARE }]}
          onPress={() => onPress(index)}
        >
          <View style={styles.fill}>
            {/* Until the picture arrives (or when it cannot), the cell shows a soft stand-in, not an empty box. */}
            <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID="wallpaper-placeholder">
              <Image source={images.background_icon} style={styles.placeholderIcon} resizeMode="contain" />
            </View>
            {/* A copy sized for the cell at the screen's density: 2,000 cells scrolled through would otherwise
                each decode a picture made to fill the screen. The chat draws the whole one. */}
            <CachedImage uri={cellCopy(item.url, pixels)} style={styles.fill} contentFit="cover" />
          </View>
        </CustomTouchableOpacity>
      </View>
    </View>
  );
});

export default observer(function BackgroundScreen({ navigation, route }: ScreenProps) {
  const store = useStore();
  const { width, height, scale } = useWindowDimensions();
  // Screen-local: each opening starts with nothing highlighted.
  const [state, setState] = useState<Highlight>(() => initialHighlight(wallpapers));
  useHardwareBackPress(handleHardwareBackPress);
  useScreenTitle(translate('Background'));

  const cellWidth = width / COLUMNS;
  const cellHeight = height / 2;
  const pixels = coverHeight(cellWidth * PICTURE_SHARE, cellHeight * PICTURE_SHARE, scale);

  const handlePressItem = useCallback(function handlePressItem(index: number) {
    setState((current) => highlight(current.backgrounds, current.selectedIndex, index));
  }, []);

  const renderItem: ListRenderItem<BackgroundItem> = ({ item, index }) => (
    <BackgroundCell item={item} index={index} width={cellWidth} height={cellHeight} pixels={pixels} onPress={handlePressItem} />
  );

  return (
    <SettingsFrame banner={<PavixBanner />}
      testID="BackgroundScreen"
      onBack={handleHardwareBackPress}
      middle={
        <Image
          source={images.BACKGROUND4}
          accessibilityLabel={translate('Background')}
          style={{ width: width * 0.4, height: width * 0.4 * TITLE_RATIO }}
          resizeMode="contain"
        />
      }
      right={
        <CustomTouchableOpacity id="button_setting_save" accessibilityLabel={translate('Save')} onPress={handlePressSave}>
          <Image source={images.save} style={{ width: width * 0.09, height: width * 0.09 }} resizeMode="contain" />
        </CustomTouchableOpacity>
      }
    >
      <FlatList
        data={state.backgrounds}
        renderItem={renderItem}
        numColumns={COLUMNS}
        keyExtractor={keyByPosition}
        // The list's items are rows of two cells.
        initialNumToRender={ONE_SCREENS_WORTH / COLUMNS}
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={50}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
        getItemLayout={(_, row) => ({ length: cellHeight, offset: cellHeight * row, index: row })}
      />
    </SettingsFrame>
  );

  function handlePressSave() {
    const url = selectedUrl(state.backgrounds, state.selectedIndex);
    // Nothing highlighted: nothing is set, so nothing is confirmed.
    if (url === undefined) return;
    void store.settings.setSelectedBackground(url).then((stored) => {
      showAlert(translate('Alert'), translate(stored ? 'Setting success' : 'That did not work. Please try again.'));
    });
  }

  function handleHardwareBackPress() {
    showInterRandom(100 * (store.config.numOfAds ?? 0), () => goBack(navigation, route));
    return true;
  }
});

/**
 * The address of a wallpaper's copy that covers a cell's picture `pixels` device pixels
 * high: the service keeps a few heights, so cells of one size share one copy.
 */
export function cellCopy(url: string, pixels: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}size=grid&h=${wallpaperCellHeight(pixels)}`;
}

function keyByPosition(_item: BackgroundItem, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center', justifyContent: 'center' },
  frame: { padding: 8, borderRadius: 16 },
  selected: { backgroundColor: colors.highlight },
  picture: { borderRadius: 10, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  placeholder: { backgroundColor: colors.placeholder, alignItems: 'center', justifyContent: 'center' },
  placeholderIcon: { width: '30%', height: '30%', opacity: 0.35 },
});
