import { randomUUID } from 'expo-crypto';

/**
 * A random UUID (version 4) from the system's secure random source, through expo-crypto: Hermes has no
 * `crypto` of its own, and ids and idempotency keys must not come from Math.random.
 */
export function newUuid(): string {
  return randomUUID();
}
