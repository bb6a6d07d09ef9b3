type WebCrypto = { randomUUID?: () => string; getRandomValues: (bytes: Uint8Array) => Uint8Array };

/**
 * A random UUID (version 4) from the browser's secure random source. `randomUUID` exists only on secure pages
 * (https, the local machine); a page served over plain http elsewhere, as on a LAN, builds the same form from
 * `getRandomValues`, which every browser offers. Never from Math.random.
 */
export function newUuid(): string {
  const crypto = (globalThis as { crypto: WebCrypto }).crypto;
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)));
}

/** The 8-4-4-4-12 form of 16 random bytes, with the version (4) and variant (10) bits set. */
export function uuidFromBytes(bytes: Uint8Array): string {
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  let hex = '';
  for (const byte of bytes) hex += (byte + 0x100).toString(16).slice(1);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
