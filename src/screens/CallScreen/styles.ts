/*
 * Lays out a call on a black ground: centred text in a band at the top, rows of buttons pinned to
 * the bottom, and dim layers that cover the whole screen. The sheet is built once at load, while
 * the camera window is worked out from the width its caller passes in.
 */
import { StyleSheet } from 'react-native';

import { atOwnSize, pictureSizes } from '@catalogues/pictureSizes';

const { icons } = pictureSizes;

export const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#000' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.3)' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 150,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: '#fff', fontSize: 22, fontWeight: '900', textAlign: 'center' },
  incoming: { color: '#fff', fontSize: 18, textAlign: 'center', marginTop: 6 },
  ringButtons: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    height: 250,
    flexDirection: 'row',
  },
  column: { flex: 1 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  remindIcon: atOwnSize(icons.ring_remind),
  messageIcon: atOwnSize(icons.ring_message),
  roundIcon: atOwnSize(icons.ring_accept),
  label: { color: '#fff', fontSize: 14, marginTop: 8, textAlign: 'center' },
  callBar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    height: 150,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  callButton: { width: 70, height: 70 },
  callIcon: { width: 70, height: 70 },
  endedVeil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.55)', alignItems: 'center', justifyContent: 'center' },
  endedText: { color: '#fff', fontSize: 22, fontWeight: '700' },
});

/** The small camera window of the call: a quarter-and-a-bit of the width, upright 16:9. */
export function cameraWindow(windowWidth: number) {
  // Height is derived from width, so the shape holds at any size: a window 360 wide gives 360 /
  // 4.5 = 80 wide and 80 * 16 / 9, about 142, high.
  const width = windowWidth / 4.5;
  // Without `as const`, position would widen to string, which a style's type refuses.
  return { position: 'absolute' as const, top: 30, right: 10, width, height: (width * 16) / 9 };
}
