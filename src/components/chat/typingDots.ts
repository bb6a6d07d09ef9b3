import { StyleSheet } from 'react-native';

/** The typing bubble and its dots, alike on both platforms; only how the dots pulse differs. */
export const typingDots = StyleSheet.create({
  bubble: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    marginLeft: 52,
    marginVertical: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 15,
    backgroundColor: '#f0f0f0',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 2, backgroundColor: '#888' },
});
