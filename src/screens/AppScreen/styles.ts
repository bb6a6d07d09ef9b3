import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  // The whole page, sized outright: on the web a picture without a size takes its stand-in's own.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  header: { width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  headerSide: { flexDirection: 'row', alignItems: 'center' },
  avatar: { borderRadius: 999, marginRight: 8 },
  headerButton: { marginLeft: 16 },
  chat: { flex: 1 },
  chatContainer: { backgroundColor: 'rgba(255,255,255,0.5)' },
  messageText: { fontSize: 18, lineHeight: 24 },
  messageAvatar: { width: 36, height: 36, borderRadius: 18 },
  inputBar: { width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 8 },
  inputBarButton: { marginLeft: 8 },
  // Off the screen's edge, as the send button is off the other.
  composer: { flex: 1, fontSize: 18, paddingHorizontal: 12, marginLeft: 8 },
  bannerRow: { width: '100%', alignItems: 'center', justifyContent: 'center' },
});
