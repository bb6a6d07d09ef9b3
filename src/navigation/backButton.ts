import { useEffect, useRef } from 'react';

import type { BackPressSource } from '@/platform/hardwareBack.types';

/** Returns true when it has dealt with the press. */
export type BackHandlerFn = () => boolean | void | undefined;

// Escape means "close this", never "leave": it goes to the layers and to the
// screens that step back inside the app; a screen whose back would leave the
// app never hears it. Leaving stays with the back key and the browser's Back.
export type { BackPressSource };

export interface BackPressOptions {
  /** The handler's press leaves the app (the chat, the name entry): Escape does not reach it. */
  leavesApp?: boolean;
}

interface ScreenHandler {
  handler: BackHandlerFn;
  leavesApp: boolean;
}

/**
 * Subscribed handlers, oldest first. A layer (a dialog, the language list, an
 * interstitial) sits over every screen: however the mounts were ordered, the
 * open layers hear the key before any screen does.
 */
const screens: ScreenHandler[] = [];
const layers: BackHandlerFn[] = [];

export function subscribe(handler: BackHandlerFn, { leavesApp = false }: BackPressOptions = {}): void {
  screens.push({ handler, leavesApp });
}

export function unsubscribe(handler: BackHandlerFn): void {
  const index = screens.map((entry) => entry.handler).lastIndexOf(handler);
  if (index >= 0) screens.splice(index, 1);
}

function remove(list: BackHandlerFn[], handler: BackHandlerFn): void {
  const index = list.lastIndexOf(handler);
  if (index >= 0) list.splice(index, 1);
}

/**
 * Routes one press of the back key: the newest open layer takes it whole;
 * without one, the newest screen handler first, and a handler that does not
 * report the press as dealt with passes it on to the one below. Escape stops
 * at a screen whose back leaves the app: nothing happens.
 * Returns whether any handler dealt with it.
 */
export function dispatchBackPress(source: BackPressSource = 'back'): boolean {
  const layer = layers[layers.length - 1];
  if (layer) {
    layer();
    return true;
  }
  for (const { handler, leavesApp } of [...screens].reverse()) {
    if (leavesApp && source === 'escape') return false;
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
 * A screen whose back leaves the app says so (`leavesApp`), so that Escape
 * on the web leaves it alone.
 */
export function useHardwareBackPress(handler: BackHandlerFn, options: BackPressOptions = {}): void {
  const latest = useRef(handler);
  const leavesApp = options.leavesApp ?? false;
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const subscribed: BackHandlerFn = () => latest.current();
    subscribe(subscribed, { leavesApp });
    return () => unsubscribe(subscribed);
  }, [leavesApp]);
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
