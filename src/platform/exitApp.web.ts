import { exitState } from './exitState';

/**
 * A page may close only a window that a script opened; otherwise the app
 * shows its farewell page instead.
 */
export function exitApp(): void {
  try {
    window.close();
  } catch {
    // Closing is not allowed here; the farewell page covers it.
  }
  exitState.leave();
}
