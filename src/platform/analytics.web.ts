import Constants from 'expo-constants';

export type EventParams = { log: string };

function collectorAddress(): string {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: { analyticsUrl?: string } };
  const address = extra.settings?.analyticsUrl ?? '';
  return address.startsWith('/') ? `${window.location.origin}${address}` : address;
}

/** On the web both services post to the development collector. */
function post(service: 'firebase' | 'fabric', name: string, params: EventParams): void {
  const address = collectorAddress();
  if (!address) return;
  try {
    void fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ service, name, params }),
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    // Analytics never gets in the user's way.
  }
}

export function logFirebaseEvent(name: string, params: EventParams): void {
  post('firebase', name, params);
}

export function logFabricEvent(name: string, params: EventParams): void {
  post('fabric', name, params);
}
