import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  ImageBackground,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PavixBanner } from '@/ads';
import { useHardwareBackPress, useScreenTitle } from '@/navigation';
import { translate } from '@/i18n';
import type { ScreenProps } from '@/navigation';
import { images, labels, portraits } from '@/assets';
import { colors } from '@/components/colors';
import { CustomTouchableOpacity } from '@/components/CustomTouchableOpacity';
import { zorvan } from '@/core/config';
import { memberPictureRatio } from '@catalogues/pictureSizes';
import { goBack, startActivity } from '@/services/utils';
import { useStore, type PersonKey } from '@/store';

interface Member {
  /**
   * Identifies the member throughout: as list key, in the testIDs, for the portrait and label
   * lookup, and as the value stored on choosing.
   */
  key: PersonKey;
  /** The name as the member's lettering spells it. */
  name: string;
  portrait: ImageSourcePropType;
}

/** A portrait's width over its height. */
const PORTRAIT_RATIO = memberPictureRatio('portrait');

/** The carousel's order: everin comes before tasko here, unlike the person map. */
export const members: Member[] = (
  [zorvan.ressa, zorvan.dovik, zorvan.kalvo, zorvan.ulani, zorvan.pemro, zorvan.everin, zorvan.tasko] as PersonKey[]
).map((key) => ({ key, name: labels[`name_${key}`], portrait: portraits[key] as ImageSourcePropType }));

/** A mouse cannot swipe the carousel, so the web build adds arrows. */
const showArrows = Platform.OS === 'web';
/** How far a mouse must be dragged across the carousel to turn a page, in CSS pixels. */
const DRAG_TURN_PX = 40;

export default observer(function TwoScreen({ navigation, route }: ScreenProps) {
  const store = useStore();
  const { width, height } = useWindowDimensions();
  const list = useRef<FlatList<Member>>(null);
  const [page, setPage] = useState(0);
  useHardwareBackPress(handleHardwareBackPress);
  useScreenTitle(translate('Who do you want to date with?'));
  useWebCarouselKeys(list, () => page, scrollToPage);

  return (
    <View style={styles.page} testID="TwoScreen">
      <FlatList
        ref={list}
        data={members}
        keyExtractor={(item) => item.key}
        renderItem={_renderItem}
        horizontal
        // The members stand in one order, first to seventh from left to right, whichever way the words run:
        // the arrows and the page count read the scroll offset as a left-to-right one.
        style={styles.carousel}
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        extraData={width}
        onScroll={showArrows ? handleScroll : undefined}
        scrollEventThrottle={16}
      />
      {showArrows && page > 0 ? (
        <TouchableOpacity
          testID="carousel-prev"
          accessibilityRole="button"
          accessibilityLabel={translate('Previous')}
          style={[styles.arrow, styles.arrowLeft, { top: height * 0.45 }]}
          onPress={() => scrollToPage(page - 1)}
        >
          <Text style={styles.arrowText}>{'‹'}</Text>
        </TouchableOpacity>
      ) : null}
      {showArrows && page < members.length - 1 ? (
        <TouchableOpacity
          testID="carousel-next"
          accessibilityRole="button"
          accessibilityLabel={translate('Next')}
          style={[styles.arrow, styles.arrowRight, { top: height * 0.45 }]}
          onPress={() => scrollToPage(page + 1)}
        >
          <Text style={styles.arrowText}>{'›'}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );

  function _renderItem({ item }: ListRenderItemInfo<Member>) {
    // A fraction of the width, as long as the page's height holds it with the title, the button and the banner
    // (a tablet's width would draw the portrait taller than its window).
    const portraitWidth = Math.max(80, Math.min(width * 0.7, (height - 280) * PORTRAIT_RATIO));
    const chooseWidth = Math.min(width * 0.3, 200);
    return (
      <ImageBackground
        source={images.choose_bg}
        style={{ width, height }}
        resizeMode="cover"
        testID={`member-page-${item.key}`}
      >
        <View style={styles.column}>
          <View style={[styles.header, { width: width * 0.8 }]}>
            <Image source={images.fandra} style={styles.fandra} resizeMode="contain" />
            <Text style={[styles.title, { fontSize: (width * 22) / 411 }]}>{translate('Who do you want to date with?')}</Text>
          </View>
          <View style={styles.member}>
            {/* The name under it says who it is, so the portrait itself stays silent. */}
            <Image
              source={item.portrait}
              style={{ width: portraitWidth, height: portraitWidth / PORTRAIT_RATIO }}
              resizeMode="contain"
            />
            <Text style={styles.memberName} testID={`member-name-${item.key}`}>
              {item.name}
            </Text>
          </View>
          <CustomTouchableOpacity
            id={`button_choose_date_with_${item.key}`}
            accessibilityLabel={translate('Choose %{name}', { name: item.name })}
            onPress={() => handleChooseItem(item.key)}
          >
            <Image source={images.Choose} style={{ width: chooseWidth, height: (chooseWidth * 25) / 54 }} resizeMode="contain" />
          </CustomTouchableOpacity>
        </View>
        <View style={styles.bannerRow}>
          <PavixBanner />
        </View>
      </ImageBackground>
    );
  }

  function handleScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const current = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    setPage(Math.min(members.length - 1, Math.max(0, current)));
  }

  function scrollToPage(index: number) {
    const target = Math.min(members.length - 1, Math.max(0, index));
    list.current?.scrollToOffset({ offset: target * width, animated: true });
    setPage(target);
  }

  function handleChooseItem(key: PersonKey) {
    store.settings.setCurrentPerson(key);
    startActivity(navigation, 'AppScreen');
  }

  function handleHardwareBackPress() {
    // This screen replaced the stack, so there is nothing below it to go to.
    goBack(navigation, route);
    return true;
  }
});

/**
 * On the web the carousel turns with the arrow keys and with a mouse dragged
 * across it, as a finger swipes it on a phone. A key meant for a field or a
 * layer over the screen (already handled) is left alone.
 */
function useWebCarouselKeys(list: React.RefObject<FlatList<Member> | null>, current: () => number, turnTo: (index: number) => void) {
  // The listeners below are attached once but need the callbacks of the latest render. Without
  // this ref they would keep those of the first render and always count from page 0.
  const latest = useRef({ current, turnTo });
  // Has no dependency list on purpose: it must run after every render to refresh the ref.
  useEffect(() => {
    latest.current = { current, turnTo };
  });
  // Depends only on the ref object, which keeps its identity, so the listeners are attached at
  // mount and removed at unmount.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      // Combinations such as Alt with an arrow belong to the browser, and a prevented event has
      // already been used by someone else.
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target as HTMLElement | null;
      // In a text field the arrow keys move the caret.
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) return;
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (!step) return;
      // Stops the browser from also scrolling by the key, and marks the event as used for later
      // listeners.
      event.preventDefault();
      latest.current.turnTo(latest.current.current() + step);
    };
    const node = list.current?.getScrollableNode() as HTMLElement | undefined;
    // Where the mouse went down; null while no drag is under way.
    let from: number | null = null;
    const onDown = (event: PointerEvent) => {
      // Touch is left out because the list scrolls under a finger natively and would otherwise
      // turn twice. Only the main mouse button counts.
      if (event.pointerType === 'mouse' && event.button === 0) from = event.clientX;
    };
    const onUp = (event: PointerEvent) => {
      if (from === null) return;
      const moved = event.clientX - from;
      from = null;
      // Dragging left brings the next page, as a swipe does: down at 300 and up at 250 moves -50
      // and turns forward. Up at 330 is only 30, below the threshold, and counts as a click.
      if (Math.abs(moved) >= DRAG_TURN_PX) latest.current.turnTo(latest.current.current() + (moved < 0 ? 1 : -1));
    };
    // Keys are heard on the document, so the carousel needs no focus.
    document.addEventListener('keydown', onKey);
    node?.addEventListener('pointerdown', onDown);
    // The release is heard on the window because the mouse may leave the carousel during the drag;
    // otherwise the start point would linger.
    window.addEventListener('pointerup', onUp);
    // Removal works only with the same function objects that were added, which is why the handlers
    // are named constants.
    return () => {
      document.removeEventListener('keydown', onKey);
      node?.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointerup', onUp);
    };
  }, [list]);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  carousel: { direction: 'ltr' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  fandra: { width: 40, height: 40, marginRight: 8 },
  title: { fontWeight: 'bold', color: 'white', flexShrink: 1, textAlign: 'center' },
  member: { alignItems: 'center' },
  memberName: {
    marginTop: 6,
    fontSize: 24,
    fontWeight: 'bold',
    color: 'white',
    // White alone is faint on the pale blue: the name sits on a tag of the theme's strong blue.
    backgroundColor: colors.primaryStrong,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  bannerRow: { height: 50, width: '100%', alignItems: 'center', justifyContent: 'center' },
  arrow: {
    position: 'absolute',
    width: 44,
    height: 56,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowLeft: { left: 8 },
  arrowRight: { right: 8 },
  arrowText: { color: 'white', fontSize: 36, lineHeight: 40 },
});
