import { useLayoutEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * Keeps the role of a React Native `Modal`'s layer on the web from its first
 * frame for as long as it is open. react-native-web gives the layer its role
 * ("dialog") only a frame after it shows, and takes it away again while
 * another modal is open over it, which leaves a bare `aria-modal` element
 * that a screen reader cannot name and that hides what it holds from the
 * landmarks. An alert must also say that it is an alert dialog, which the
 * Modal cannot. `inside` is a ref to a view inside the modal's content.
 */
export function useModalRole(inside: RefObject<unknown>, open: boolean, role: 'dialog' | 'alertdialog'): void {
  useLayoutEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof MutationObserver === 'undefined') return undefined;
    const element = inside.current;
    const layer = element instanceof HTMLElement ? element.closest('[aria-modal="true"]') : null;
    if (!layer) return undefined;
    const keep = () => {
      if (layer.getAttribute('role') !== role) layer.setAttribute('role', role);
    };
    keep();
    // The Modal writes its own role as it becomes the top one or stops being it; this writes ours back before the frame.
    const observer = new MutationObserver(keep);
    observer.observe(layer, { attributes: true, attributeFilter: ['role'] });
    return () => observer.disconnect();
  }, [inside, open, role]);
}
