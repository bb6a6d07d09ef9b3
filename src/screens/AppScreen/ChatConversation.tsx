import { observer } from 'mobx-react-lite';
import React, { useMemo } from 'react';
import { Image, useWindowDimensions } from 'react-native';

import { ChatList, DayNoteContext, NewLineAnnouncer, type ChatListMessage, type DayNote } from '@/components/chat';
import { dateMet, dayTogether } from '@/core/together';
import { translate } from '@/i18n';
import { useStore } from '@/store';

import { NewMessagesDivider } from './CallLogLine';

import { newMessageId, USER_ID } from './exchangeEngine';
import { avatarFor } from '@/components/memberPictures';
import { styles } from './styles';

const chatUser = { _id: USER_ID };

function renderAvatar(message: ChatListMessage) {
  return <Image source={avatarFor(message.user?._id)} style={styles.messageAvatar} />;
}

interface ChatConversationProps {
  isTyping: boolean;
  unit: number;
  sendIcon: React.ReactNode;
  renderAutoInputBar: () => React.ReactNode;
  onSend: (records: ChatListMessage[]) => void;
  renderCentred?: (message: ChatListMessage) => React.ReactNode;
}

const divider = <NewMessagesDivider />;

/** Below this width the member's lines go without the avatar beside them. */
const NARROW_CHAT_PX = 240;

/**
 * The part of the chat that reads the conversation: an append redraws this
 * and the new row, not the header, the banner or the dialog around it.
 */
export const ChatConversation = observer(function ChatConversation({
  isTyping,
  unit,
  sendIcon,
  renderAutoInputBar,
  onSend,
  renderCentred,
}: ChatConversationProps) {
  const store = useStore();
  // A very narrow window (a phone at a large zoom) gives the member's words the avatar's room: the header shows who speaks.
  const withAvatars = useWindowDimensions().width >= NARROW_CHAT_PX;
  const startDay = store.startDay;
  // Under each day's label, quietly: which day of being together it was.
  // A day before they met (a line brought in from a backup) has none.
  const dayNote = useMemo<DayNote>(() => {
    const met = dateMet(startDay);
    const firstDay = new Date(met.year, met.month - 1, met.day).getTime();
    return (day) => (day.getTime() < firstDay ? null : translate('Day %{n}', { n: dayTogether(startDay, day.getTime()) }));
  }, [startDay]);
  return (
    <DayNoteContext.Provider value={dayNote}>
      <ChatList
        conversation={store.conversation}
        user={chatUser}
        onSend={onSend}
        isTyping={isTyping}
        containerStyle={styles.chatContainer}
        textStyle={styles.messageText}
        minInputToolbarHeight={unit}
        renderAvatar={withAvatars ? renderAvatar : undefined}
        renderInputToolbar={store.settings.isAutoType ? renderAutoInputBar : undefined}
        sendIcon={sendIcon}
        placeholder={translate('Type a message...')}
        inputTestID="chat-input"
        inputStyle={styles.composer}
        messageIdGenerator={newMessageId}
        renderCentred={renderCentred}
        dividerAbove={store.life.unreadFrom}
        divider={divider}
      />
      {/* Beside the conversation, not in it: what it says is no line of the chat. */}
      <NewLineAnnouncer conversation={store.conversation} ownId={chatUser._id} dividerAbove={store.life.unreadFrom} />
    </DayNoteContext.Provider>
  );
});
