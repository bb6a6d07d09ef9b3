import { createContext, useContext, useEffect } from 'react';

/** What a screen tells the stack it is drawn in: its title, and the element that shows it, if it shows one. */
export interface ScreenTitleSlot {
  setTitle(title: string): void;
  /** A ref callback: the screen's own visible title, which takes the focus when the screen opens. */
  setElement(element: unknown): void;
}

/** Given by the web stack to each screen; Android's native stack moves the reader's focus by itself. */
export const ScreenTitleContext = createContext<ScreenTitleSlot | null>(null);

const noRef = () => undefined;

/**
 * Names the screen: on the web the tab's title reads "<title> · Pavix" while
 * it is in front, and the focus goes to the screen's title when it opens.
 * The returned ref goes on the screen's visible title where it has one;
 * without one, the stack gives the screen a heading that only a screen
 * reader sees.
 */
export function useScreenTitle(title: string): (element: unknown) => void {
  const slot = useContext(ScreenTitleContext);
  useEffect(() => {
    slot?.setTitle(title);
  }, [slot, title]);
  return slot ? slot.setElement : noRef;
}
