/*
 * Checks how typed text becomes the lines of an upload, first for a single text and then for both
 * sides, where a side left without lines cancels the whole entry.
 */
import { buildEntry, splitLines } from './entry';

describe('splitLines', () => {
  it.each([
    ['one line', 'Hi', ['Hi']],
    ['lines in order', 'Hi\nHow are you?', ['Hi', 'How are you?']],
    ['blank lines dropped', 'Hi\n\n\nThere\n', ['Hi', 'There']],
    ['spaces kept, a line of spaces stays', '  Hi \n   \nthere  ', ['  Hi ', '   ', 'there  ']],
    ['only line breaks gives an empty list', '\n\n\n', []],
    ['a carriage return is not a break', 'a\r\nb', ['a\r', 'b']],
  ])('%s', (_name, text, lines) => {
    expect(splitLines(text)).toEqual(lines);
  });
});

describe('buildEntry', () => {
  // One filled side does not rescue the other: '\n' splits into two empty pieces, both dropped, so
  // 'Yes\nNo' is not sent alone.
  it.each([
    ['', 'reply'],
    ['line', ''],
    ['', ''],
    ['\n', 'Yes\nNo'],
    ['Hi', '\n\n'],
  ])('a field without a line gives nothing to send (%j, %j)', (you, me) => {
    expect(buildEntry(you, me)).toBeNull();
  });

  it('keeps every line of both sides, in order', () => {
    expect(buildEntry('Hi\n\nThere', 'Yes\nNo')).toEqual({ you: ['Hi', 'There'], me: ['Yes', 'No'] });
  });
});
