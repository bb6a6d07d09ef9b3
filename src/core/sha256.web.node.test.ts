import { createHash, createHmac } from 'node:crypto';

import { sha256, sha256Digest } from './sha256.web';

// Lengths around the block (64) and the padding boundary (55, 56), text beyond ASCII, keys longer than a block.
const texts = ['', 'abc', 'a'.repeat(55), 'a'.repeat(56), 'b'.repeat(64), 'c'.repeat(119), 'GET\n/api/zorvan-dates?page=1\n1700000000\n', 'Grüße, 你好 👋'.repeat(9)];
const keys = ['', 'secret', 'k'.repeat(64), 'long key '.repeat(20), 'schlüssel'];

describe('the web build digests and signs as the service checks', () => {
  it('SHA-256 of texts around the block boundaries and beyond ASCII', () => {
    expect(texts.map(sha256Digest)).toEqual(texts.map((text) => createHash('sha256').update(text, 'utf8').digest('hex')));
  });

  it('HMAC-SHA256 under empty, short, block-long and longer keys', () => {
    const pairs = keys.flatMap((key) => texts.map((text) => [key, text] as const));
    expect(pairs.map(([key, text]) => sha256(text, key))).toEqual(pairs.map(([key, text]) => createHmac('sha256', key).update(text, 'utf8').digest('hex')));
  });
});
