import React, { useRef, useState } from 'react';
import { Image, ImageBackground, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { icons, images } from '@/assets';
import { colors } from '@/components/colors';
import { CustomTouchableOpacity } from '@/components/CustomTouchableOpacity';
import { useFocusLayer } from '@/components/focusLayer';
import { translate } from '@/i18n';
import { useBackLayer } from '@/navigation';
import { chatHeaderLayout, TOUCH_TARGET } from '@/theme/layout';

import { avatarFor, nameFor } from '@/components/memberPictures';
import { SearchButtonIcon } from './SearchButtonIcon';

interface ChatHeaderProps {
  person: string;
  width: number;
  /** The header's pictures come once the chat's first frame is painted. */
  painted: boolean;
  /** The hearts of the time together, shown small on the avatar. */
  hearts: number;
  /** The avatar opens the member's profile. */
  onProfile: () => void;
  onSearch: () => void;
  onCall: () => void;
  onSetting: () => void;
}

/**
 * The chat's header: the member's avatar (which opens their profile, the hearts on it) and name at the start, the search, call and settings buttons at the
 * end. It is sized from the window's width; where the three buttons and the name do not fit side by side (a
 * phone at a large zoom), the buttons move into a menu behind one button, with their words beside them.
 */
export function ChatHeader({ person, width, painted, hearts, onProfile, onSearch, onCall, onSetting }: ChatHeaderProps) {
  const layout = chatHeaderLayout(width);
  const [menuOpen, setMenuOpen] = useState(false);
  const name = nameFor(person);
  const picture = <T,>(source: T): T | undefined => (painted ? source : undefined);
  const button = { width: layout.button, height: layout.button };
  const icon = { width: layout.icon, height: layout.icon };

  const heartsText = translate('%{count} hearts', { count: hearts });

  const buttons = [
    { id: 'button_search', label: translate('Search the conversation'), onPress: onSearch, icon: <SearchButtonIcon size={layout.icon} /> },
    { id: 'button_call', label: translate('Call'), onPress: onCall, icon: <Image source={picture(icons.call)} style={icon} /> },
    { id: 'button_setting', label: translate('Settings'), onPress: onSetting, icon: <Image source={picture(icons.setting)} style={icon} /> },
  ];

  return (
    <ImageBackground
      source={picture(images.chat_header_bg)}
      style={[styles.header, { height: layout.unit, paddingHorizontal: layout.padding }]}
      resizeMode="stretch"
      testID="chat-header"
    >
      <CustomTouchableOpacity
        id="button_member_profile"
        onPress={onProfile}
        style={[styles.avatarButton, { width: layout.avatar, height: layout.avatar, marginEnd: layout.avatarGap }]}
        accessibilityLabel={`${translate('Member profile')}, ${heartsText}`}
      >
        <View>
          <Image source={picture(avatarFor(person))} style={[styles.avatar, { width: layout.avatar, height: layout.avatar }]} testID="chat-avatar" />
          {/* On the avatar's foot, inside its square: it takes no room from the name or the buttons at any width. */}
          <View style={[styles.hearts, { maxWidth: layout.avatar }]} testID="chat-hearts" aria-hidden>
            <Text style={styles.heartsText} numberOfLines={1}>{`♥ ${hearts}`}</Text>
          </View>
        </View>
      </CustomTouchableOpacity>
      {/* The lettering shrinks to the room the buttons leave; the buttons never shrink. */}
      <View style={[styles.nameSlot, { height: layout.nameHeight }]}>
        <Image
          source={picture(name.source)}
          style={[styles.name, { maxWidth: layout.nameWidth, height: layout.nameHeight }]}
          resizeMode="contain"
          accessibilityLabel={name.label}
          testID="chat-name"
        />
      </View>
      {layout.menu ? (
        <CustomTouchableOpacity
          id="button_header_menu"
          onPress={() => setMenuOpen(true)}
          style={[styles.button, button]}
          accessibilityLabel={translate('More options')}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
        >
          <MenuIcon size={layout.icon} />
        </CustomTouchableOpacity>
      ) : (
        buttons.map((entry) => (
          <CustomTouchableOpacity key={entry.id} id={entry.id} onPress={entry.onPress} style={[styles.button, button]} accessibilityLabel={entry.label}>
            {entry.icon}
          </CustomTouchableOpacity>
        ))
      )}
      {layout.menu ? <HeaderMenu visible={menuOpen} top={layout.unit} entries={buttons} onClose={() => setMenuOpen(false)} /> : null}
    </ImageBackground>
  );
}

interface MenuEntry {
  id: string;
  label: string;
  onPress: () => void;
  icon: React.ReactNode;
}

/** The header's buttons as a menu under it, each with its words; the back key, Escape or a touch outside closes it. */
function HeaderMenu({ visible, top, entries, onClose }: { visible: boolean; top: number; entries: MenuEntry[]; onClose: () => void }) {
  useBackLayer(visible, onClose);
  const layer = useFocusLayer<View>(visible);
  // An entry's action runs once the menu has gone (the next task), so the screen it opens gets the focus and
  // not the menu's opener, which the closing menu hands it back to.
  const chosen = useRef<(() => void) | null>(null);
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose} aria-label={translate('More options')}>
      <View ref={layer} style={[styles.menuPage, { paddingTop: top }]}>
        <View style={styles.menu} role="menu" testID="chat-header-menu">
          {entries.map((entry) => (
            <CustomTouchableOpacity key={entry.id} id={entry.id} onPress={() => choose(entry.onPress)} style={styles.menuEntry} role="menuitem" accessibilityLabel={entry.label}>
              <View style={styles.menuRow}>
                <View style={styles.menuIcon}>{entry.icon}</View>
                <Text style={styles.menuText}>{entry.label}</Text>
              </View>
            </CustomTouchableOpacity>
          ))}
        </View>
        <Pressable style={[StyleSheet.absoluteFill, styles.veil]} onPress={onClose} accessibilityRole="button" accessibilityLabel={translate('Close')} testID="chat-header-menu-outside" />
      </View>
    </Modal>
  );

  function choose(action: () => void) {
    chosen.current = action;
    onClose();
    setTimeout(() => {
      const action = chosen.current;
      chosen.current = null;
      action?.();
    }, 0);
  }
}

/** Three dots, in the white of the header's icons. */
function MenuIcon({ size }: { size: number }) {
  const dot = Math.max(4, size * 0.16);
  return (
    <View style={[styles.dots, { width: size, height: size }]}>
      {[0, 1, 2].map((index) => (
        <View key={index} style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: 'white', marginVertical: dot * 0.35 }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { width: '100%', flexDirection: 'row', alignItems: 'center' },
  avatar: { borderRadius: 999 },
  avatarButton: { flexShrink: 0 },
  hearts: { position: 'absolute', bottom: -2, alignSelf: 'center', paddingHorizontal: 5, borderRadius: 8, backgroundColor: '#C2185B' },
  heartsText: { color: 'white', fontSize: 10, fontWeight: '700' },
  nameSlot: { flex: 1, minWidth: 0, alignItems: 'flex-start', justifyContent: 'center' },
  name: { width: '100%' },
  button: { alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
  menuPage: { flex: 1, alignItems: 'flex-end', paddingHorizontal: 8 },
  veil: { zIndex: 0 },
  menu: { zIndex: 1, backgroundColor: colors.primaryStrong, borderRadius: 12, paddingVertical: 4, minWidth: 200, maxWidth: '100%', elevation: 6, shadowColor: '#00365A', shadowOpacity: 0.3, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } },
  menuEntry: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  menuRow: { flexDirection: 'row', alignItems: 'center' },
  menuIcon: { width: 32, alignItems: 'center', marginEnd: 12 },
  menuText: { flexShrink: 1, color: 'white', fontSize: 16, fontWeight: '600' },
  dots: { alignItems: 'center', justifyContent: 'center' },
});
