/*
 * Swaps globalThis.crypto for sources with and without randomUUID, or none, and checks the ids
 * newUuid then builds or its failure.
 */
import { newUuid, uuidFromBytes } from './randomId.web';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('ids on the web', () => {
  const realCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (realCrypto) Object.defineProperty(globalThis, 'crypto', realCrypto);
  });
  const real = globalThis.crypto;
  const getRandomValues = real.getRandomValues.bind(real);
  // jsdom's crypto has no randomUUID of its own: Node's stands for a secure page's.
  const randomUUID = (): string => require('node:crypto').randomUUID();

  it.each([
    ['randomUUID, on a secure page', { randomUUID, getRandomValues }],
    ['getRandomValues, on a plain-http page without randomUUID', { getRandomValues }],
  ])('are distinct version-4 ids from %s', (_source, crypto) => {
    // Configurable, so that afterEach can put the saved descriptor back.
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    const ids = Array.from({ length: 500 }, newUuid);
    expect(ids.filter((id) => !V4.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('never falls back to Math.random: a page with no secure source fails loudly', () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    expect(() => newUuid()).toThrow();
  });

  it('keeps the bytes the source gave, but for the version and variant bits', () => {
    // Byte 6 is 0xdd and becomes 0x4d (version 4); byte 8 is 0x27 and becomes 0xa7 (variant bits
    // 10). The other fourteen appear unchanged, starting ff, 24, 49.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => (i * 37 + 255) & 0xff);
    expect(uuidFromBytes(bytes)).toBe('ff24496e-93b8-4d02-a74c-7196bbe0052a');
  });
});
