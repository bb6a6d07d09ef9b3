import { truncate } from './text';

describe('truncate', () => {
  it.each([
    // label, text, shown as
    ['exactly twenty units stays whole', 'Summer in the citys!', 'Summer in the citys!'],
    ['cut after the last whole word', 'Dancing under the city lights', 'Dancing under the…'],
    ['a break right after the limit keeps the word before it', 'Twenty units exactly and more', 'Twenty units exactly…'],
    ['no comma or dash before the ellipsis', 'Hello, my dear - friend of mine', 'Hello, my dear…'],
    ['a first word longer than the limit is cut inside', 'Supercalifragilisticexpialidocious', 'Supercalifragilistic…'],
    ['never between the halves of a surrogate pair', `${'a'.repeat(19)}😀😀`, `${'a'.repeat(19)}…`],
    ['empty', '', ''],
    ['missing', undefined, ''],
  ])('%s', (_label, text, expected) => expect(truncate(text, 20)).toBe(expected));

  it('the cut text never passes the limit before its ellipsis', () => {
    for (const text of ['a b c d e f g h i j k l m', 'Love Story (Taylor’s Version) live', 'x'.repeat(40)]) {
      const shown = truncate(text, 20);
      expect(shown.endsWith('…')).toBe(true);
      expect(shown.length - 1).toBeLessThanOrEqual(20);
    }
  });
});
