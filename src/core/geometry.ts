import { StatusBar } from 'react-native';

/** Whether the phone has a notched display; never on this platform. */
export function isIphoneX(): boolean {
  return false;
}

export function ifIphoneX<A, B>(a: A, b?: B): A | B | undefined {
  return isIphoneX() ? a : b;
}

export function getBottomSpace(): number {
  return isIphoneX() ? 34 : 0;
}

export function getStatusBarHeight(..._ignored: unknown[]): number {
  return StatusBar.currentHeight ?? 0;
}
