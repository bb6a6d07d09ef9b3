// The "no messages yet" animation: a blue chat bubble that bounces, three
// white dots that pulse one after another, a soft shadow and a little peach
// heart floating up. 200 x 200, 60 frames at 30 fps; every animated value
// is the same at frame 60 as at frame 0, so the loop is seamless.

const FR = 30;
/**
 * Ends both the composition and each layer. The keyframe lists below spell out their frames up to
 * 60, so changing this number alone cuts or holds the motion instead of rescaling it.
 */
const OP = 60;

/**
 * Expects '#RRGGBB' and gives channels in 0..1 with the alpha last: '#0795DB' becomes [0.027,
 * 0.584, 0.859, 1].
 */
const rgba = (hex, a = 1) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a].map((v) => Math.round(v * 1000) / 1000);
};

/**
 * With a: 0 the player reads k as the value itself; anim sets a: 1, which makes k a keyframe list.
 */
const still = (k) => ({ a: 0, k });
/**
 * Handles for the stretch from one keyframe to the next, slow at both ends. The last keyframe has
 * no stretch after it, so anim leaves them off there.
 */
const ease = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
/** Animated property from [frame, value] pairs (values are arrays). */
const anim = (pairs) => ({
  a: 1,
  k: pairs.map(([t, s], n) => (n === pairs.length - 1 ? { t, s } : { t, s, ...ease })),
});

const transform = (p) => ({
  ty: 'tr', p: still(p ?? [0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0),
});
const fill = (hex, a = 1) => ({ ty: 'fl', c: still(rgba(hex, a)), o: still(100), r: 1, bm: 0, nm: 'fill' });
/**
 * The transform is appended last, where Lottie expects a group's own 'tr' item.
 */
const group = (nm, items, p) => ({ ty: 'gr', nm, it: [...items, transform(p)] });

/**
 * ks and extra are spread after the defaults, so a caller overrides just what it names.
 */
function layer(ind, nm, shapes, ks, extra = {}) {
  return {
    ddd: 0, ind, ty: 4, nm, sr: 1,
    ks: { o: still(100), r: still(0), p: still([100, 100, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...ks },
    ao: 0, shapes, ip: 0, op: OP, st: 0, bm: 0, ...extra,
  };
}

/**
 * The i and o tangents are offsets from their own vertex: [0, 8] with o [-6, -4] puts the control
 * point at (-6, 4).
 */
const HEART = {
  c: true,
  v: [[0, 8], [-9, -2], [0, -5], [9, -2]],
  i: [[6, -4], [0, 5], [-3, -5], [0, -6]],
  o: [[-6, -4], [0, -6], [3, -5], [0, 5]],
};

export function emptyAnimation() {
  const blue = '#0795DB';
  const bubble = layer(3, 'bubble', [
    group('body', [
      { ty: 'rc', d: 1, nm: 'box', s: still([132, 88]), p: still([0, 0]), r: still(26) },
      fill(blue),
    ]),
    group('tail', [
      { ty: 'sh', nm: 'tail', ks: still({ c: true, v: [[-40, 36], [-52, 62], [-14, 40]], i: [[0, 0], [0, 0], [0, 0]], o: [[0, 0], [0, 0], [0, 0]] }) },
      fill(blue),
    ]),
    group('shine', [
      { ty: 'rc', d: 1, nm: 'shine', s: still([84, 12]), p: still([0, -30]), r: still(6) },
      fill('#FFFFFF', 0.25),
    ]),
  ], {
    p: anim([[0, [100, 98, 0]], [15, [100, 84, 0]], [30, [100, 98, 0]], [45, [100, 84, 0]], [60, [100, 98, 0]]]),
    s: anim([[0, [104, 96, 100]], [15, [98, 103, 100]], [30, [104, 96, 100]], [45, [98, 103, 100]], [60, [104, 96, 100]]]),
  });

  // Each dot starts 6 frames after the one before. The last has d = 12, so its second pulse ends
  // at 30 + 12 + 16 = 58; a delay above 14 would run past the closing key at 60.
  const dots = [-30, 0, 30].map((x, i) => {
    const d = i * 6;
    const keys = [[0, [100, 100, 100]]];
    for (const base of [0, 30]) {
      // Skipped for the first dot at base 0, which already has its key at frame 0.
      if (base + d > 0) keys.push([base + d, [100, 100, 100]]);
      keys.push([base + d + 8, [145, 145, 100]], [base + d + 16, [100, 100, 100]]);
    }
    keys.push([60, [100, 100, 100]]);
    return layer(4 + i, `dot ${i + 1}`, [
      group('dot', [{ ty: 'el', d: 1, nm: 'dot', s: still([18, 18]), p: still([0, 0]) }, fill('#FFFFFF')]),
    ], { p: still([x, 2, 0]), s: anim(keys) }, { parent: 3 });
  });

  const shadow = layer(2, 'shadow', [
    group('shadow', [{ ty: 'el', d: 1, nm: 'shadow', s: still([100, 14]), p: still([0, 0]) }, fill('#008DD2', 1)]),
  ], {
    p: still([100, 172, 0]),
    s: anim([[0, [100, 100, 100]], [15, [78, 78, 100]], [30, [100, 100, 100]], [45, [78, 78, 100]], [60, [100, 100, 100]]]),
    o: anim([[0, [22]], [15, [12]], [30, [22]], [45, [12]], [60, [22]]]),
  });

  const heart = layer(1, 'heart', [
    group('heart', [{ ty: 'sh', nm: 'heart', ks: still(HEART) }, fill('#FFC6B7')]),
  ], {
    // rises while visible, then drops back to the start unseen
    p: anim([[0, [158, 64, 0]], [45, [166, 30, 0]], [60, [158, 64, 0]]]),
    s: anim([[0, [80, 80, 100]], [45, [120, 120, 100]], [60, [80, 80, 100]]]),
    o: anim([[0, [0]], [12, [100]], [34, [100]], [45, [0]], [60, [0]]]),
  });

  // Earlier layers are drawn on top, so the dots must come before the bubble.
  return {
    v: '5.7.4', fr: FR, ip: 0, op: OP, w: 200, h: 200, nm: 'pavix-empty', ddd: 0, assets: [],
    layers: [heart, ...dots, bubble, shadow],
  };
}
