/**
 * Where a press of the back key comes from: the back key proper (Android's
 * key, the browser's Back button) or the web's Escape key.
 */
export type BackPressSource = 'back' | 'escape';
