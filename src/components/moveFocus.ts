import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

/**
 * Gives the focus to a view once what the user pressed has gone away with its
 * button (the focus would otherwise fall back to the page's start): the
 * keyboard's focus on the web, the screen reader's on Android. A view that
 * is no control takes it from the script only, out of the Tab order.
 */
export function moveFocus(view: unknown): void {
  if (!view) return;
  if (Platform.OS === 'web') {
    if (!(view instanceof HTMLElement) || !view.isConnected) return;
    if (!view.hasAttribute('tabindex')) view.setAttribute('tabindex', '-1');
    view.focus({ preventScroll: true });
    return;
  }
  const node = findNodeHandle(view as Parameters<typeof findNodeHandle>[0]);
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
}
