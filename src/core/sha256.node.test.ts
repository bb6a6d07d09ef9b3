import { createHash, createHmac } from 'node:crypto';

import { sha256, sha256Digest } from './sha256';

// Lengths around the 64-byte block and the 56 bytes where the length field no longer fits, plus
// text whose UTF-8 bytes outnumber its characters.
const TEXTS = ['', 'abc', 'a'.repeat(55), 'a'.repeat(56), 'a'.repeat(63), 'a'.repeat(64), 'a'.repeat(65), 'x'.repeat(1000), 'Ressa 💜 서울 — ünïcødé'];
// Keys shorter than, exactly one and longer than a block (a long key is hashed first).
const KEYS = ['', 'Zv7kQ2mN9pR4sT6wX8yB', 'k'.repeat(64), 'k'.repeat(65), '비밀'.repeat(40)];

describe('sha256', () => {
  it.each(TEXTS.map((text) => [text.length, text]))('digests %i characters as node:crypto does', (_length, text) => {
    expect(sha256Digest(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });

  it.each(KEYS.map((key) => [key.length, key]))('signs under a key of %i characters as node:crypto does', (_length, key) => {
    for (const text of TEXTS) expect(sha256(text, key)).toBe(createHmac('sha256', key).update(text, 'utf8').digest('hex'));
  });

  it('matches the published test vector', () => {
    // FIPS 180-4, "abc".
    expect(sha256Digest('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
