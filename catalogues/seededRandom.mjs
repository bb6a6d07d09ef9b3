/**
 * A small seeded generator (mulberry32): the same seed always gives the same
 * sequence, so pictures, melodies and scattered decorations come out the same
 * on every run. The committed assets and their reproduction checks depend on
 * its exact sequence.
 * @param {number} seed
 * @returns {() => number} numbers in [0, 1)
 */
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
