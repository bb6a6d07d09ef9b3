import { useEffect, useState } from 'react';

import { afterNextPaint } from '@/core/time';

/**
 * False until the screen that calls it has been painted once. A screen draws
 * its pictures from then on: the first frame (the text a start waits for)
 * waits for no picture's fetch and decoding, and a screen that goes away
 * before it is painted never fetches them.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
