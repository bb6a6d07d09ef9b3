import { observer } from 'mobx-react-lite';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View, type LayoutChangeEvent } from 'react-native';

import { images } from '@/assets';
import { MessageRow } from '@/components/chat/MessageRow';
import { moveFocus } from '@/components/moveFocus';
import { formatDayAndTime, toChatListMessage } from '@/components/chat/messages';
import type { ChatListMessage } from '@/components/chat/types';
import { isCallLog } from '@/core/callLog';
import { whenIdle } from '@/core/time';
import { isTogetherLog } from '@/core/togetherLog';
import { translate } from '@/i18n';
import { lineText } from '@/i18n/lineText';
import { useBackLayer, useIsFocused } from '@/navigation';
import { CachedImage } from '@/platform/CachedImage';
// Straight from its module, not through the utilities: the search's code then comes with the panel's chunk.
import { markMatches, SearchIndex, type SearchHit } from '@/services/history/search';
import { isUserLine } from '@/services/utils';
import { useStore, type ChatMessage, type ConversationLines } from '@/store';

import { CallLogLine } from './CallLogLine';
import { TogetherLogLine } from './TogetherLogLine';
import { USER_ID } from './exchangeEngine';
import { avatarFor } from '@/components/memberPictures';
import { styles as chatStyles } from './styles';

function renderAvatar(message: ReturnType<typeof toChatListMessage>) {
  return <Image source={avatarFor(message.user?._id)} style={chatStyles.messageAvatar} />;
}

/** A call's line among the lines around a result, as the chat draws it but without its buttons: the search only shows. */
function renderCentred(message: ChatListMessage) {
  if (isTogetherLog(message)) return <TogetherLogLine message={message} />;
  return isCallLog(message) ? <CallLogLine message={message} /> : null;
}

/** Lines shown on each side of the one a result leads to. */
export const CONTEXT_LINES = 20;

const HIGHLIGHT = '#FFE27A';

function MarkedText({ text, query, style }: { text: string; query: string; style?: object }) {
  const pieces = markMatches(text, query);
  return (
    <Text style={style} numberOfLines={3}>
      {pieces.map((piece, i) =>
        piece.marked ? (
          <Text key={i} style={styles.mark} testID="search-mark">
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

const ResultRow = React.memo(function ResultRow({ hit, query, who, onPress }: { hit: SearchHit; query: string; who: string; onPress: (hit: SearchHit) => void }) {
  return (
    <TouchableOpacity onPress={() => onPress(hit)} style={styles.result} testID="search-result" accessibilityRole="button">
      <Text style={styles.meta}>{`${formatDayAndTime(hit.message.createdAt)} · ${who}`}</Text>
      <MarkedText text={lineText(hit.message)} query={query} style={styles.resultText} />
    </TouchableOpacity>
  );
});

interface SearchPanelProps {
  memberName: string;
  userName: string;
  onClose: () => void;
}

/**
 * Search over the conversation, over the chat: a field, results as the user
 * types (newest first, the date and the matched words marked) and, for a
 * chosen result, that line among the lines around it, highlighted.
 */
export const SearchPanel = observer(function SearchPanel({ memberName, userName, onClose }: SearchPanelProps) {
  const store = useStore();
  const [query, setQuery] = useState('');
  const [focus, setFocus] = useState<SearchHit | null>(null);
  // The back key steps back from a shown line to the results, then closes the search; a screen opened over the chat
  // (the call, the settings) keeps its own back key meanwhile.
  const inFront = useIsFocused();
  useBackLayer(inFront, () => (focus ? setFocus(null) : onClose()));
  // One index for the life of the search; it folds only lines it has not seen.
  const [index] = useState(() => new SearchIndex());
  const conversation = store.conversation;
  // The lines are folded while the panel waits for the first key, in the page's idle moments: that keystroke
  // then only searches. A conversation that grows meanwhile is taken up again.
  useEffect(() => {
    index.update(conversation);
    return whenIdle((hasTime) => index.warm(hasTime));
  }, [index, conversation]);
  const hits = useMemo(() => {
    index.update(conversation);
    return index.search(query);
  }, [index, query, conversation]);

  return (
    <View style={styles.panel} testID="search-panel">
      {/* The chat's own wallpaper and veil: the search looks like the chat, and hides the lines below it. */}
      <CachedImage uri={store.settings.selectedBackground} placeholder={images.setting_bg} style={StyleSheet.absoluteFill} contentFit="cover" />
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <View style={styles.bar}>
        <TextInput
          style={styles.input}
          value={query}
          onChangeText={handleChangeText}
          placeholder={translate('Search the conversation')}
          placeholderTextColor="#666"
          autoFocus
          autoCorrect={false}
          accessibilityLabel={translate('Search the conversation')}
          testID="search-input"
          returnKeyType="search"
        />
        <TouchableOpacity onPress={onClose} style={styles.close} testID="search-close" accessibilityRole="button" accessibilityLabel={translate('Close')}>
          <Text style={styles.closeText}>{translate('Close')}</Text>
        </TouchableOpacity>
      </View>
      {focus ? (
        <Context hit={focus} conversation={conversation} onBack={() => setFocus(null)} />
      ) : (
        <FlatList
          data={hits}
          keyExtractor={(hit) => String(hit.message._id)}
          keyboardShouldPersistTaps="handled"
          style={styles.results}
          testID="search-results"
          ListEmptyComponent={
            query.trim() !== '' ? (
              <Text style={styles.none} testID="search-none">
                {translate('No messages found')}
              </Text>
            ) : null
          }
          // A screen of results at once; the rest as the list scrolls, so a keystroke draws little.
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={3}
          renderItem={({ item }) => <ResultRow hit={item} query={query} who={isUserLine(item.message) ? userName : memberName} onPress={setFocus} />}
        />
      )}
    </View>
  );

  function handleChangeText(text: string) {
    setQuery(text);
    setFocus(null);
  }
});

interface ContextProps {
  hit: SearchHit;
  conversation: ConversationLines;
  onBack: () => void;
}

/** Where `message` stands in the conversation, or -1. */
function positionOf(conversation: ConversationLines, message: ChatMessage): number {
  for (let i = conversation.length - 1; i >= 0; i--) if (conversation.at(i) === message) return i;
  return -1;
}

/** The chosen line among the lines around it, oldest at the top as in the chat, scrolled to it. */
function Context({ hit, conversation, onBack }: ContextProps) {
  const scroll = useRef<ScrollView>(null);
  const found = useRef<View>(null);
  // The result pressed is gone with the results: the focus goes to the line it leads to, so that it is read.
  useEffect(() => moveFocus(found.current), [hit]);
  // The found line is put in the middle once both it and the list have been laid out, whichever comes first.
  const viewHeight = useRef(0);
  const target = useRef<{ y: number; height: number } | null>(null);
  // New lines leave the line where it was; a conversation put in place of this one may have moved it: find it by its record.
  const at = conversation.at(hit.index) === hit.message ? hit.index : Math.max(0, positionOf(conversation, hit.message));
  const shown: ChatMessage[] = [];
  for (let i = Math.max(0, at - CONTEXT_LINES); i <= Math.min(conversation.length - 1, at + CONTEXT_LINES); i++) shown.push(conversation.at(i) as ChatMessage);

  function centre() {
    if (!target.current || viewHeight.current === 0) return;
    const { y, height } = target.current;
    scroll.current?.scrollTo({ y: Math.max(0, y - (viewHeight.current - height) / 2), animated: false });
  }

  function handleTargetLayout(event: LayoutChangeEvent) {
    const { y, height } = event.nativeEvent.layout;
    target.current = { y, height };
    centre();
  }

  function handleListLayout(event: LayoutChangeEvent) {
    viewHeight.current = event.nativeEvent.layout.height;
    centre();
  }

  return (
    <View style={styles.context}>
      <TouchableOpacity onPress={onBack} style={styles.back} testID="search-back" accessibilityRole="button">
        <Text style={styles.backText}>{`‹ ${translate('Back to the results')}`}</Text>
      </TouchableOpacity>
      <ScrollView ref={scroll} style={styles.contextList} onLayout={handleListLayout} testID="search-context">
        {shown.map((message, i) => {
          const older = i > 0 ? toChatListMessage(shown[i - 1]) : undefined;
          const row = (
            <MessageRow message={toChatListMessage(message)} older={older} isOwn={message.user?._id === USER_ID} textStyle={styles.lineText} renderAvatar={renderAvatar} renderCentred={renderCentred} />
          );
          return message === hit.message ? (
            <View ref={found} key={String(message._id)} style={styles.focused} onLayout={handleTargetLayout} testID="search-focus">
              {row}
            </View>
          ) : (
            <View key={String(message._id)}>{row}</View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'white' },
  veil: { backgroundColor: 'rgba(255,255,255,0.75)' },
  bar: { flexDirection: 'row', alignItems: 'center', padding: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#bbb' },
  input: { flex: 1, height: 44, borderRadius: 22, paddingHorizontal: 16, backgroundColor: '#f0f0f0', fontSize: 16, color: '#000' },
  close: { marginLeft: 8, minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 10 },
  closeText: { color: '#0A6FA8', fontSize: 16, fontWeight: 'bold' },
  results: { flex: 1 },
  result: { paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ddd' },
  meta: { fontSize: 12, color: '#555', marginBottom: 2 },
  resultText: { fontSize: 16, color: '#000' },
  mark: { backgroundColor: HIGHLIGHT, fontWeight: 'bold' },
  none: { padding: 24, textAlign: 'center', fontSize: 16, color: '#333' },
  context: { flex: 1 },
  back: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  backText: { color: '#0A6FA8', fontSize: 16, fontWeight: 'bold' },
  contextList: { flex: 1 },
  focused: { backgroundColor: HIGHLIGHT, borderRadius: 8 },
  lineText: { fontSize: 18, lineHeight: 24 },
});
