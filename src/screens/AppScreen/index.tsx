import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, ImageBackground, useWindowDimensions, View } from 'react-native';

import { PavixBanner } from '@/ads';
import { translate } from '@/i18n';
import { useHardwareBackPress, useScreenTitle } from '@/navigation';
import type { ScreenProps } from '@/navigation';
import { images } from '@/assets';
import type { ChatListMessage } from '@/components/chat';
import { CustomTouchableOpacity } from '@/components/CustomTouchableOpacity';
import { lazyComponent } from '@/components/lazyComponent';
import { alertPoolProblem } from '@/components/problemAlert';
import { useMountEffect } from '@/components/useMountEffect';
import { afterNextPaint } from '@/core/time';
import { usePainted } from '@/components/usePainted';
import { CachedImage } from '@/platform/CachedImage';
import { exitApp } from '@/services/device';
import { showInterRandom } from '@/ads/interstitialGate';
import { memberName, showRateDialog, sleep, startActivityForResult } from '@/services/utils';
import { memberLinesNow, togetherLinesNow, useStore } from '@/store';
import { isCallLog } from '@/core/callLog';
import { isTogetherLog } from '@/core/togetherLog';
import { isBirthdayToday } from '@/core/together';
import { layoutUnit } from '@/theme/layout';

import { BuildGuard } from './BuildGuard';
import { CallLogLine } from './CallLogLine';
import { TogetherLogLine } from './TogetherLogLine';
import { birthdayWishesNow } from './togetherVisit';
import { firstLineOfDay, greetingFor } from './greeting';
import { useBetweenVisits } from './useBetweenVisits';
import { ChatConversation } from './ChatConversation';
import { ExchangeEngine } from './exchangeEngine';
import { ChatHeader } from './ChatHeader';
import { ReplyDialog } from './ReplyDialog';
import { styles } from './styles';

// The search panel, which the chat's first frame does not draw, comes in a chunk of its own, fetched once that
// frame is painted. The reply dialog stays in the bundle: a start without the network must still answer.
const SearchPanel = lazyComponent(() => import('./SearchPanel').then((module) => ({ default: module.SearchPanel })), { overlay: true });

/** Delay of the rating prompt after the chat first shows. */
export const RATE_PROMPT_DELAY_MS = 1000;

const noObserver = () => undefined;

export default observer(function AppScreen({ navigation }: ScreenProps) {
  const store = useStore();
  const { width } = useWindowDimensions();
  // From the width: the keyboard, which changes the window's height, leaves the layout as it is.
  const unit = layoutUnit(width);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [isTyping, setIsTyping] = useState(false);
  const [searching, setSearching] = useState(false);
  // The chat's own pictures come once its first frame, the lines a start waits for, has been painted.
  const painted = usePainted();
  const picture = <T,>(source: T): T | undefined => (painted ? source : undefined);
  const [engine] = useState(() => new ExchangeEngine(store, { sleep, onTypingChange: setIsTyping, greet: greetOncePerDay() }));
  useHardwareBackPress(handleHardwareBackPress, { leavesApp: true });
  useScreenTitle(memberName(store.settings.currentPerson ?? ''));
  const visits = useBetweenVisits(store, engine, {
    openCall: handleOpenCall,
    isOnTop: () => navigation.isFocused?.() ?? true,
    dialogVisible,
  });
  // Stable, so that rows draw once; the handlers read the visit when pressed.
  const renderCentred = useCallback(
    (message: ChatListMessage) =>
      isCallLog(message) ? (
        <CallLogLine message={message} onCallBack={() => visits.callBack()} onCancelReminder={() => visits.cancelReminder()} />
      ) : isTogetherLog(message) ? (
        <TogetherLogLine message={message} />
      ) : null,
    [visits],
  );

  // Before the first display: load the pool; the first exchange starts once it is in.
  // A pool already in hand comes before the first frame, and the typing that
  // starts the exchange must not hold that frame up: it starts after it.
  useEffect(() => {
    let cancelStart: () => void = () => undefined;
    if (!store.dialoguePool || store.dialoguePool.length === 0) {
      void store
        .loadDialoguePool(() => {
          cancelStart = afterNextPaint(() => {
            if (store.conversation.length === 0) engine.playNextExchange();
          });
        })
        .then(alertPoolProblem);
    }
    return () => {
      cancelStart();
      engine.cancel();
    };
  }, [store, engine]);

  // After the first display (the chat opens from a synchronous update, which runs
  // effects before the paint): the rating prompt and the music; the music pauses when the chat goes.
  useMountEffect(() => {
    let rateTimer: ReturnType<typeof setTimeout> | undefined;
    const cancel = afterNextPaint(() => {
      SearchPanel.preload();
      rateTimer = setTimeout(() => void showRateDialog(), RATE_PROMPT_DELAY_MS);
      if (store.settings.isPlayAudio) {
        store.music.init(store.settings.selectedMusics, 0, noObserver, noObserver);
        store.music.play();
      }
    });
    return () => {
      cancel();
      clearTimeout(rateTimer);
      handlePauseAudio();
    };
  });

  const person = store.settings.currentPerson ?? '';
  // On the member's birthday the replies offered begin with the wishes, until one of them is sent.
  const wishes = dialogVisible ? birthdayWishesNow(person, togetherLinesNow(store.dialogueLanguage), store.conversation, Date.now()) : [];
  const replies = wishes.length > 0 ? [...wishes.map((wish) => wish.wish), ...(store.currentExchange?.me ?? [])] : (store.currentExchange?.me ?? []);
  const sendIcon = useMemo(
    () => <Image source={picture(images.paper_plane)} style={{ width: unit * 0.5, height: unit * 0.5 }} accessibilityLabel={translate('Send')} />,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [unit, painted],
  );
  // The typed input keeps one handler for the life of the chat.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const handleTypedSend = useCallback(onSend, []);
  const renderAutoInputBar = useCallback(() => {
    // Seven tenths of the width, less where the paper plane and the margins would then not fit beside it.
    const sendWidth = Math.min(width * 0.7, width - unit * 0.7 - 40);
    return (
      <ImageBackground source={picture(images.input_bar_bg)} style={[styles.inputBar, { height: unit }]} resizeMode="stretch">
        <CustomTouchableOpacity id="button_auto_send_message" onPress={handlePressInput} style={styles.inputBarButton}>
          <Image
            source={picture(images.send_message)}
            style={{ width: sendWidth, height: (sendWidth * 52) / 277 }}
            resizeMode="contain"
            accessibilityLabel={translate('Send message')}
          />
        </CustomTouchableOpacity>
        <CustomTouchableOpacity id="button_auto_send_message" onPress={handlePressInput} style={styles.inputBarButton}>
          <Image source={picture(images.paper_plane)} style={{ width: unit * 0.7, height: unit * 0.7 }} accessibilityLabel={translate('Send')} />
        </CustomTouchableOpacity>
      </ImageBackground>
    );
    // handlePressInput reads the store when pressed; the bar changes only with the window (and once its pictures come).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, unit, painted]);

  return (
    <BuildGuard onError={handlePauseAudio}>
      <View style={styles.page} testID="AppScreen">
        <CachedImage
          uri={picture(store.settings.selectedBackground)}
          placeholder={picture(images.setting_bg)}
          style={styles.background}
          contentFit="cover"
          testID="chat-background"
        />
        <ChatHeader
          person={person}
          width={width}
          painted={painted}
          hearts={store.together.hearts}
          onProfile={handleClickProfile}
          onSearch={handleClickSearch}
          onCall={handleClickCall}
          onSetting={handleClickSetting}
        />
        <View style={styles.chat}>
          <ChatConversation
            isTyping={isTyping}
            unit={unit}
            sendIcon={sendIcon}
            renderAutoInputBar={renderAutoInputBar}
            onSend={handleTypedSend}
            renderCentred={renderCentred}
          />
          {searching ? <SearchPanel.component memberName={memberName(person)} userName={store.settings.name || translate('Me')} onClose={handleCloseSearch} /> : null}
        </View>
        <View style={styles.bannerRow}>
          <PavixBanner />
        </View>
        <ReplyDialog
          visible={dialogVisible}
          replies={replies}
          person={person}
          width={width}
          onChoose={handleOnSend}
          onClose={handleCloseDialog}
        />
      </View>
    </BuildGuard>
  );

  /** The day's first line of the member's greets the user by name; once a day, whatever else starts meanwhile. */
  function greetOncePerDay() {
    let greetedOn = '';
    return () => {
      const now = new Date();
      if (greetedOn === now.toDateString() || !firstLineOfDay(store.conversation, now)) return null;
      greetedOn = now.toDateString();
      // On the user's birthday the member's birthday line is the day's greeting.
      if (isBirthdayToday(store.together.userBirthday, now.getTime())) return null;
      return greetingFor(store.settings.currentPerson ?? '', store.settings.name, now, Math.random, memberLinesNow(store.dialogueLanguage).greetings);
    };
  }

  function handleOnSend(text: string) {
    visits.markRead();
    const wish = wishes.find((entry) => entry.wish === text);
    engine.appendReply(text);
    store.together.earn('replyChosen');
    setDialogVisible(false);
    // A birthday wish is answered with the member's thanks; the exchange under way still waits for its reply.
    if (wish) engine.say([wish.thanks]);
    else engine.playNextExchange();
  }

  function onSend(records: ChatListMessage[] = []) {
    if (records.length > 0) {
      visits.markRead();
      // A typed reply counts as a chosen one.
      store.together.earn('replyChosen');
    }
    engine.appendTyped(records);
    // The next exchange (its draw, its stored state, the typing it starts) waits for the next task: the typed
    // line goes into the page first, with nothing else before it.
    setTimeout(() => engine.playNextExchange(), 0);
  }

  function handlePressInput() {
    showInterRandom(store.config.numOfAds ?? 0, () => setDialogVisible(true));
  }

  function handleCloseDialog() {
    setDialogVisible(false);
  }

  function handleClickSearch() {
    setSearching(true);
  }

  function handleCloseSearch() {
    setSearching(false);
  }

  function handleClickCall() {
    handleOpenCall(false);
  }

  /** The call screen, opened by the user, by "Call back", or when the member calls; its outcome leaves a line. */
  function handleOpenCall(incoming: boolean) {
    handlePauseAudio();
    void startActivityForResult(navigation, 'CallScreen', incoming ? { incoming } : {}).then((outcome) => {
      handlePlayAudio();
      if (outcome) visits.handleCallResult(outcome, incoming);
    });
  }

  function handleClickProfile() {
    handlePauseAudio();
    void startActivityForResult(navigation, 'MemberProfileScreen').then(handlePlayAudio);
  }

  function handleClickSetting() {
    handlePauseAudio();
    void startActivityForResult(navigation, 'SettingScreen').then(handlePlayAudio);
  }

  function handlePauseAudio() {
    if (store.settings.isPlayAudio && store.music.player) store.music.pause();
  }

  function handlePlayAudio() {
    if (!store.settings.isPlayAudio) return;
    if (!store.music.player) store.music.init(store.settings.selectedMusics, 0, noObserver, noObserver);
    store.music.play();
  }

  function handleHardwareBackPress() {
    exitApp();
    return true;
  }
});
