import React from 'react';
import { FlatList, ImageBackground, Modal, Pressable, Text, View } from 'react-native';

import { images } from '@/assets';
import { CustomTouchableOpacity } from '@/components/CustomTouchableOpacity';
import { useBackLayer } from '@/navigation';

import { styles } from './styles';

/** How many reply choices the list lays out when it first shows. */
export const oneScreensWorth = 20;

interface ReplyDialogProps {
  visible: boolean;
  replies: readonly string[];
  person: string;
  width: number;
  onChoose: (text: string) => void;
  onClose: () => void;
}

/** The scripted replies of the current exchange over a decorative frame; a touch outside closes it. */
export function ReplyDialog({ visible, replies, person, width, onChoose, onClose }: ReplyDialogProps) {
  const frameWidth = width * 0.8;
  useBackLayer(visible, onClose);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.veil} onPress={onClose} testID="reply-dialog-outside" accessibilityLabel="close">
        {/* A touch on the frame itself must not count as outside. */}
        <Pressable onPress={() => undefined} testID="reply-dialog">
          <ImageBackground
            source={images.reply_frame}
            style={{ width: frameWidth, height: (frameWidth * 307) / 297 }}
            resizeMode="stretch"
          >
            <View style={styles.frameUpper} />
            <View style={styles.frameLower}>
              <FlatList
                style={styles.replyList}
                contentContainerStyle={styles.replyListContent}
                data={replies as string[]}
                keyExtractor={(item, index) => `${index}:${item}`}
                initialNumToRender={oneScreensWorth}
                ItemSeparatorComponent={ReplyGap}
                renderItem={({ item }) => (
                  <CustomTouchableOpacity id={`button_send_new_message_${person}`} onPress={() => onChoose(item)}>
                    <View style={[styles.replyBox, { width: width * 0.6 }]}>
                      <Text style={styles.replyText}>{item}</Text>
                    </View>
                  </CustomTouchableOpacity>
                )}
              />
            </View>
          </ImageBackground>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

function ReplyGap() {
  return <View style={styles.replyGap} />;
}
