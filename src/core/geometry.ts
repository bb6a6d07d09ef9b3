/*
 * Reads the status bar height, giving 0 where the platform reports none.
 */
import { StatusBar } from 'react-native';

export function getStatusBarHeight(..._ignored: unknown[]): number {
  return StatusBar.currentHeight ?? 0;
}
