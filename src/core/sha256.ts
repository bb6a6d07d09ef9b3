import { hmac } from '@noble/hashes/hmac.js';
import { sha256 as sha256Hash } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Lowercase hex HMAC-SHA256 of `text` under `secret`: safe in a query. */
export function hmacSha256(text: string, secret: string): string {
  return bytesToHex(hmac(sha256Hash, utf8ToBytes(secret), utf8ToBytes(text)));
}

/** Lowercase hex SHA-256 of a text. */
export function sha256Digest(text: string): string {
  return bytesToHex(sha256Hash(utf8ToBytes(text)));
}
