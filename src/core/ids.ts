import { v4 as uuidv4 } from 'uuid';

/** A random UUID v4. Hermes may lack `crypto.getRandomValues`; the bytes then come from Math.random. */
export function newUuid(): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: unknown } }).crypto;
  if (cryptoApi && typeof cryptoApi.getRandomValues === 'function') return uuidv4();
  const random = new Uint8Array(16);
  for (let i = 0; i < 16; i++) random[i] = Math.floor(Math.random() * 256);
  return uuidv4({ random });
}
