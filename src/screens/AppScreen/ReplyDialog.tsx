import React, { useRef, useState } from 'react';
import {
  FlatList,
  ImageBackground,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { images } from '@/assets';
import { colors } from '@/components/colors';
import { CustomTouchableOpacity } from '@/components/CustomTouchableOpacity';
import { useFocusLayer } from '@/components/focusLayer';
import { ONE_SCREENS_WORTH } from '@/components/lists';
import { translate } from '@/i18n';
import { useBackLayer } from '@/navigation';

/** The frame picture is 297 × 307. */
const FRAME_RATIO = 307 / 297;
/**
 * The frame's white panel starts under a row of hearts and ends above its
 * rounded corners: the choices stay between, in units of the picture's 307.
 */
const PANEL_TOP_INSET = 16.5 / 307;
const PANEL_BOTTOM_INSET = 19 / 307;
/** Its white panel is also inset from the picture's sides (and rounded), in units of the picture's 297. */
const PANEL_SIDE_INSET = 8 / 297;
/** A scroll this close to an end counts as at the end (rounding of layout sizes). */
const END_SLACK_PX = 2;

export interface ScrollMeasure {
  offset: number;
  content: number;
  viewport: number;
}

/** Whether the list holds more than it shows, and whether some of it lies above or below the shown part. */
export function scrollHint({ offset, content, viewport }: ScrollMeasure): { scrolls: boolean; above: boolean; below: boolean } {
  const scrolls = viewport > 0 && content > viewport + END_SLACK_PX;
  return {
    scrolls,
    above: scrolls && offset > END_SLACK_PX,
    below: scrolls && offset + viewport < content - END_SLACK_PX,
  };
}

interface ReplyDialogProps {
  visible: boolean;
  replies: readonly string[];
  person: string;
  width: number;
  onChoose: (text: string) => void;
  onClose: () => void;
}

/**
 * The scripted replies of the current exchange over a decorative frame; a
 * touch outside closes it. It is a dialog to assistive technology: the
 * keyboard focus moves to the first reply when it opens, stays inside while
 * it is open, and returns to the button that opened it when it closes.
 */
export function ReplyDialog({ visible, replies, person, width, onChoose, onClose }: ReplyDialogProps) {
  const frameWidth = width * 0.8;
  useBackLayer(visible, onClose);
  const layer = useFocusLayer<View>(visible);
  const frameHeight = frameWidth * FRAME_RATIO;
  const list = useRef<FlatList<string>>(null);
  const [measure, setMeasure] = useState<ScrollMeasure>({ offset: 0, content: 0, viewport: 0 });
  const hint = scrollHint(measure);
  const insetTop = frameHeight * PANEL_TOP_INSET;
  const insetBottom = frameHeight * PANEL_BOTTOM_INSET;
  // The fades that say "more" stay on the panel, never past its sides.
  const insetSide = { left: frameWidth * PANEL_SIDE_INSET, right: frameWidth * PANEL_SIDE_INSET };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      onShow={handleShow}
      aria-label={translate('Replies')}
    >
      <View ref={layer} style={styles.centre}>
        {/* The frame comes before the veil, so the keyboard's first stop is a reply and not the veil. */}
        <ImageBackground
          source={images.reply_frame}
          style={[styles.frame, { width: frameWidth, height: frameHeight }]}
          resizeMode="stretch"
          testID="reply-dialog"
        >
          <View style={styles.frameUpper} />
          <View
            style={[styles.frameLower, { paddingTop: insetTop, paddingBottom: insetBottom }]}
          >
            <FlatList
              ref={list}
              style={styles.replyList}
              contentContainerStyle={styles.replyListContent}
              data={replies as string[]}
              keyExtractor={(item, index) => `${index}:${item}`}
              initialNumToRender={ONE_SCREENS_WORTH}
              ItemSeparatorComponent={ReplyGap}
              // The bar stays, so a long list shows that it scrolls on Android too.
              persistentScrollbar
              showsVerticalScrollIndicator
              onLayout={handleLayout}
              onContentSizeChange={handleContentSize}
              onScroll={handleScroll}
              scrollEventThrottle={32}
              testID="reply-list"
              renderItem={({ item }) => (
                <CustomTouchableOpacity
                  id={`button_send_new_message_${person}`}
                  style={[styles.replyBox, { width: width * 0.6 }]}
                  onPress={() => onChoose(item)}
                >
                  <Text style={styles.replyText}>{item}</Text>
                </CustomTouchableOpacity>
              )}
            />
            {hint.above ? <View style={[styles.fade, styles.fadeTop, insetSide, { top: insetTop }]} pointerEvents="none" testID="reply-more-above" /> : null}
            {hint.below ? (
              <View style={[styles.fade, styles.fadeBottom, insetSide, { bottom: insetBottom }]} pointerEvents="none" testID="reply-more-below" aria-hidden>
                <Text style={styles.moreMark}>{'\u25BE'}</Text>
              </View>
            ) : null}
          </View>
        </ImageBackground>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.veil]}
          onPress={onClose}
          testID="reply-dialog-outside"
          accessibilityRole="button"
          accessibilityLabel={translate('Close')}
        />
      </View>
    </Modal>
  );

  function handleShow() {
    // Native lists show their bar only while moving: flash it once so a long list is seen to scroll.
    if (Platform.OS !== 'web') list.current?.flashScrollIndicators();
  }

  function handleLayout(event: LayoutChangeEvent) {
    const viewport = event.nativeEvent.layout.height;
    setMeasure((current) => ({ ...current, viewport }));
  }

  function handleContentSize(_width: number, content: number) {
    setMeasure((current) => ({ ...current, content }));
  }

  function handleScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const offset = event.nativeEvent.contentOffset.y;
    setMeasure((current) => ({ ...current, offset }));
  }
}

function ReplyGap() {
  return <View style={styles.replyGap} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  veil: { backgroundColor: 'rgba(0,0,0,0.4)', zIndex: 0 },
  // Drawn over the veil although it comes first.
  frame: { zIndex: 1 },
  frameUpper: { flex: 2.5 },
  frameLower: { flex: 3, alignItems: 'center', overflow: 'hidden' },
  replyList: { flexGrow: 0, alignSelf: 'stretch' },
  replyListContent: { alignItems: 'center', paddingVertical: 2 },
  replyBox: {
    minHeight: 44,
    backgroundColor: '#EAF6FD',
    borderWidth: 2,
    borderColor: colors.primaryStrong,
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
    // A slight lift, so the box reads as something to press.
    shadowColor: '#004C7A',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  replyText: { fontSize: 16, color: colors.replyText, textAlign: 'center', fontWeight: '600' },
  replyGap: { height: 8 },
  fade: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  fadeTop: { height: 12, backgroundColor: 'rgba(255,255,255,0.8)' },
  fadeBottom: { height: 26, backgroundColor: 'rgba(255,255,255,0.85)', justifyContent: 'flex-end' },
  moreMark: { fontSize: 20, lineHeight: 22, color: colors.primaryStrong },
});
