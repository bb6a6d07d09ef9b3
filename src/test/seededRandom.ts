/**
 * A seeded stand-in for Math.random (mulberry32): a draw tested over
 * thousands of picks gives the same picks on every run, so a share that
 * passes once passes always. The catalogues' own generator is an .mjs file,
 * which the app's jest presets do not transform.
 */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
