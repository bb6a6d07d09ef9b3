/*
 * Checks which kept pictures makeRoom gives up for a new one, and in what order, on both sides of
 * the cap.
 */
import { makeRoom } from './album.types';

// Newest first, as the album lists them.
const kept = [
  { id: 'newest', bytes: 30 },
  { id: 'middle', bytes: 30 },
  { id: 'oldest', bytes: 30 },
];

describe('the album cap', () => {
  // The kept pictures come to 90 bytes: 65 more make 155, then 125 without the oldest and 95
  // without the middle one, which fits 100.
  it.each<[string, number, number, string[] | null]>([
    ['a picture that fits lets nothing go', 10, 100, []],
    ['exactly at the cap still fits', 10, 100, []],
    ['one over the cap lets the oldest go', 11, 100, ['oldest']],
    ['a large picture lets as many of the oldest go as it needs', 65, 100, ['oldest', 'middle']],
    ['a picture the size of the cap empties the album', 100, 100, ['oldest', 'middle', 'newest']],
    ['a picture larger than the cap is not kept, and nothing goes', 101, 100, null],
  ])('%s', (_title, bytes, cap, out) => {
    expect(makeRoom(kept, bytes, cap)).toEqual(out);
  });
});
