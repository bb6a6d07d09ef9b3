import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { afterNextPaint } from '@/core/time';

/**
 * Keyboard focus for everything drawn over the screens: the interstitial, the
 * alerts, the dialogs, the language list. While a layer is open it holds the
 * focus (Tab and Shift+Tab go round its own controls, and focus that lands
 * behind it is brought back); when it closes, the control that had the focus
 * before it opened gets it again and keeps its place in the Tab order.
 *
 * Android's dialogs and the ad SDK keep their own focus, so this acts on the
 * web only.
 */

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]';

interface Layer {
  container: HTMLElement;
  opener: Element | null;
}

/** The open layers, the newest last: only the newest holds the focus. */
const layers: Layer[] = [];

function isDom(): boolean {
  return Platform.OS === 'web' && typeof document !== 'undefined';
}

/** The controls of a layer that Tab may reach, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => {
    if (element.tabIndex < 0 || element.hasAttribute('disabled') || element.getAttribute('aria-hidden') === 'true') return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  });
}

function top(): Layer | undefined {
  return layers[layers.length - 1];
}

function focusInto(layer: Layer): void {
  const first = tabStops(layer.container)[0];
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  if (!layer.container.hasAttribute('tabindex')) layer.container.setAttribute('tabindex', '-1');
  layer.container.focus({ preventScroll: true });
}

function handleKeyDown(event: KeyboardEvent): void {
  const layer = top();
  if (!layer || event.key !== 'Tab' || event.defaultPrevented) return;
  const stops = tabStops(layer.container);
  event.preventDefault();
  if (stops.length === 0) {
    focusInto(layer);
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at < 0 || at === stops.length - 1 ? 0 : at + 1;
  stops[next].focus({ preventScroll: true });
}

function handleFocusIn(event: FocusEvent): void {
  const layer = top();
  if (!layer || !(event.target instanceof Node) || layer.container.contains(event.target)) return;
  focusInto(layer);
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', handleKeyDown, true);
    document.addEventListener('focusin', handleFocusIn, true);
  } else {
    document.removeEventListener('keydown', handleKeyDown, true);
    document.removeEventListener('focusin', handleFocusIn, true);
  }
}

/**
 * The control that has the focus before a layer opens. A native button or
 * field is given an explicit Tab stop, so that no one who focuses it again
 * later (react-native-web's modal does, with tabindex -1) can take it out of
 * the Tab order.
 */
function takeOpener(): Element | null {
  const opener = document.activeElement;
  if (!opener || opener === document.body) return null;
  if (opener instanceof HTMLElement && !opener.hasAttribute('tabindex') && opener.tabIndex >= 0) opener.setAttribute('tabindex', '0');
  return opener;
}

function giveBack(layer: Layer): void {
  const opener = layer.opener;
  const below = top();
  if (opener instanceof HTMLElement && opener.isConnected && (!below || below.container.contains(opener))) {
    opener.focus({ preventScroll: true });
    return;
  }
  // The opener is gone, or lies behind a layer that is still open: that layer takes the focus.
  if (below) focusInto(below);
}

/** Opens a layer over `container`; the returned function closes it. */
export function openFocusLayer(container: HTMLElement): () => void {
  const layer: Layer = { container, opener: takeOpener() };
  if (layers.length === 0) listen(true);
  layers.push(layer);
  // Moving the focus makes the browser lay the page out there and then. A layer drawn with the first
  // screen (the start's loading dialog) must not hold that screen's first frame back for it: the focus goes
  // in once that frame is painted, and focus landing elsewhere meanwhile is brought in as ever.
  let cancelFocus: (() => void) | undefined = afterNextPaint(() => {
    cancelFocus = undefined;
    if (top() === layer) focusInto(layer);
  });
  return () => {
    cancelFocus?.();
    const index = layers.indexOf(layer);
    if (index < 0) return;
    const wasTop = index === layers.length - 1;
    layers.splice(index, 1);
    if (layers.length === 0) listen(false);
    // A layer closed under a newer one leaves the focus where the newer one holds it.
    if (wasTop) giveBack(layer);
    else if (layers[index]) layers[index].opener = layer.opener;
  };
}

/**
 * Holds the keyboard focus inside the returned ref's element while `open`.
 * Attach the ref to the layer's outer view.
 */
export function useFocusLayer<T = unknown>(open: boolean) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (!open || !isDom()) return;
    let close: (() => void) | undefined;
    let frame: number | undefined;
    // A modal puts its content in the page a frame or two after it is told to show.
    const start = () => {
      const element = ref.current as unknown as HTMLElement | null;
      if (element instanceof HTMLElement && element.isConnected) close = openFocusLayer(element);
      else frame = requestAnimationFrame(start);
    };
    start();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      close?.();
    };
  }, [open]);
  return ref;
}
