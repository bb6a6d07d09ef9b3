import Constants from 'expo-constants';

export type EventParams = { log: string };

function collectorAddress(): string {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: { analyticsUrl?: string } };
  const address = extra.settings?.analyticsUrl ?? '';
  return address.startsWith('/') ? `${window.location.origin}${address}` : address;
}

/** Events held while the collector cannot be reached, oldest first; a long outage keeps the newest. */
const held: string[] = [];
const HELD_MAX = 50;
/** Set after a failed post: nothing more is tried until the browser says it is online again. */
let unreachable = false;
let listening = false;
/** Without an "online" to wait for (the service was down, not the network), a retry after this long. */
const RETRY_MS = 30_000;

function flush(): void {
  unreachable = false;
  for (const next of held.splice(0)) send(next);
}

function hold(body: string): void {
  held.push(body);
  if (held.length > HELD_MAX) held.shift();
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('online', flush);
}

/**
 * Posts one event. Offline, or after a post has failed, events wait for the
 * browser's "online": each failed request is a console line the user did not
 * cause, so an outage costs one such line, not one per event.
 */
function send(body: string): void {
  const address = collectorAddress();
  if (!address) return;
  if (unreachable || (typeof navigator !== 'undefined' && navigator.onLine === false)) {
    hold(body);
    return;
  }
  try {
    void fetch(address, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive: true }).catch(() => {
      if (!unreachable) setTimeout(flush, RETRY_MS);
      unreachable = true;
      hold(body);
    });
  } catch {
    // Analytics never gets in the user's way.
  }
}

/** On the web both services post to the development collector. */
function post(service: 'firebase' | 'fabric', name: string, params: EventParams): void {
  send(JSON.stringify({ service, name, params }));
}

export function logFirebaseEvent(name: string, params: EventParams): void {
  post('firebase', name, params);
}

export function logFabricEvent(name: string, params: EventParams): void {
  post('fabric', name, params);
}
