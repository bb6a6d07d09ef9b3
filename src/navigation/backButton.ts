import { useEffect, useRef } from 'react';

/** Returns true when it has dealt with the press. */
export type BackHandlerFn = () => boolean | void | undefined;

/**
 * Subscribed handlers, oldest first. A layer (a dialog, the language list, an
 * interstitial) sits over every screen: however the mounts were ordered, the
 * open layers hear the key before any screen does.
 */
const screens: BackHandlerFn[] = [];
const layers: BackHandlerFn[] = [];

export function subscribe(handler: BackHandlerFn): void {
  screens.push(handler);
}

export function unsubscribe(handler: BackHandlerFn): void {
  remove(screens, handler);
}

function remove(list: BackHandlerFn[], handler: BackHandlerFn): void {
  const index = list.lastIndexOf(handler);
  if (index >= 0) list.splice(index, 1);
}

/**
 * Routes one press of the back key: the newest open layer takes it whole;
 * without one, the newest screen handler first, and a handler that does not
 * report the press as dealt with passes it on to the one below.
 * Returns whether any handler dealt with it.
 */
export function dispatchBackPress(): boolean {
  const layer = layers[layers.length - 1];
  if (layer) {
    layer();
    return true;
  }
  for (const handler of [...screens].reverse()) {
    if (handler() === true) return true;
  }
  return false;
}

export function subscribedCount(): number {
  return screens.length;
}

export function openLayerCount(): number {
  return layers.length;
}

/**
 * Subscribes the screen's back handler while the screen is mounted. The
 * latest handler is always the one called, so it may close over fresh state.
 */
export function useHardwareBackPress(handler: BackHandlerFn): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const subscribed: BackHandlerFn = () => latest.current();
    subscribe(subscribed);
    return () => unsubscribe(subscribed);
  }, []);
}

/**
 * Makes an overlay a layer of the back key while `visible`: the press goes to
 * `onBack` (close as a cancel would, or nothing to block it) and never to the
 * screens below. The newest open layer is the one that hears it.
 */
export function useBackLayer(visible: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!visible) return undefined;
    const layer: BackHandlerFn = () => latest.current();
    layers.push(layer);
    return () => remove(layers, layer);
  }, [visible]);
}
