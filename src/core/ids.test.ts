import { newUuid } from './ids';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newUuid', () => {
  const realCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (realCrypto) Object.defineProperty(globalThis, 'crypto', realCrypto);
  });

  it.each([
    ['the platform source', () => undefined],
    ['Math.random, where Hermes has no crypto', () => Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true })],
  ])('gives distinct version-4 ids from %s', (_source, setUp) => {
    setUp();
    const ids = Array.from({ length: 500 }, newUuid);
    expect(ids.filter((id) => !V4.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps the bytes the source gave, but for the version and variant bits', () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => (i * 37 + 255) & 0xff);
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues: (out: Uint8Array) => (out.set(bytes), out) }, configurable: true });
    expect(newUuid()).toBe('ff24496e-93b8-4d02-a74c-7196bbe0052a');
  });
});
