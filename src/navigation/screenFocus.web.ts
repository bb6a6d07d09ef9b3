import { useContext } from 'react';

import { ScreenFocusContext } from './screenFocusContext';

/** Whether the screen that calls it is the one in front of the web stack. */
export function useIsFocused(): boolean {
  return useContext(ScreenFocusContext);
}
