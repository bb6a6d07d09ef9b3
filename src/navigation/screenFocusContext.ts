import { createContext } from 'react';

/** Set by the web stack around each screen: true for the one in front. */
export const ScreenFocusContext = createContext(true);
