import { useEffect, useRef, type EffectCallback } from 'react';

/**
 * Runs `effect` once, after the first render, and its cleanup once, when the
 * component goes: the effect of the first render, whatever later renders pass.
 */
export function useMountEffect(effect: EffectCallback): void {
  const first = useRef(effect);
  useEffect(() => first.current(), []);
}
