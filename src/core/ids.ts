type RandomSource = { getRandomValues?: (bytes: Uint8Array) => Uint8Array };

/** Sixteen random bytes: the platform's strong source, or Math.random where Hermes lacks one. */
function randomBytes(): Uint8Array {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: RandomSource }).crypto;
  if (source && typeof source.getRandomValues === 'function') return source.getRandomValues(bytes);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/**
 * A random UUID v4: 122 random bits with the version (4) and variant (10) bits
 * set, in the 8-4-4-4-12 hex form. Written out here because the uuid package's
 * entry brings every other version (and MD5 and SHA-1) into the Android bundle.
 */
export function newUuid(): string {
  const bytes = randomBytes();
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  let hex = '';
  for (const byte of bytes) hex += (byte + 0x100).toString(16).slice(1);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
