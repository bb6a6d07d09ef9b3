import { Vibration } from 'react-native';

/**
 * One vibration of the platform's default length. On the web React Native's
 * Vibration goes to navigator.vibrate where the browser has it and does
 * nothing elsewhere, so one function serves both platforms.
 */
export function vibrate(): void {
  try {
    Vibration.vibrate();
  } catch {
    // A device without a vibrator, or a browser that refuses: the call rings on.
  }
}
