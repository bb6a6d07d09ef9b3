import { useEffect, useRef } from 'react';

/** Returns true when it has dealt with the press. */
export type BackHandlerFn = () => boolean | void | undefined;

/** Subscribed handlers, oldest first. */
const handlers: BackHandlerFn[] = [];

export function subscribe(handler: BackHandlerFn): void {
  handlers.push(handler);
}

export function unsubscribe(handler: BackHandlerFn): void {
  const index = handlers.lastIndexOf(handler);
  if (index >= 0) handlers.splice(index, 1);
}

/**
 * Routes one press of the back key: the newest handler first; a handler that
 * does not report the press as dealt with passes it on to the one below.
 * Returns whether any handler dealt with it.
 */
export function dispatchBackPress(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler() === true) return true;
  }
  return false;
}

export function subscribedCount(): number {
  return handlers.length;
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
