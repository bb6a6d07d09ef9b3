// Pavix lettering: a hand-drawn monoline rounded alphabet.
//
// Every glyph is a set of centre-line strokes drawn on a small grid
// (cap height 8, x-height 5, baseline y = 8, descenders to y = 11) and
// rendered with round caps and joins, which gives the soft, bold,
// friendly look of the brand. Because the letters are our own paths the
// artwork needs no installed font and renders the same on every machine.

const r = (n) => Math.round(n * 1000) / 1000;

/** Point on an ellipse; deg measured clockwise from 3 o'clock (y points down). */
function pt(cx, cy, rx, ry, deg) {
  const a = (deg * Math.PI) / 180;
  return `${r(cx + rx * Math.cos(a))},${r(cy + ry * Math.sin(a))}`;
}

/** Open arc around an ellipse from `from` to `to` degrees, counter-clockwise on screen. */
function openArc(cx, cy, rx, ry, from, to) {
  const span = (((from - to) % 360) + 360) % 360;
  const large = span > 180 ? 1 : 0;
  return `M${pt(cx, cy, rx, ry, from)} A${rx},${ry} 0 ${large} 0 ${pt(cx, cy, rx, ry, to)}`;
}

const ring = (cx, cy, rx, ry = rx) =>
  `M${r(cx - rx)},${cy} A${rx},${ry} 0 1 0 ${r(cx + rx)},${cy} A${rx},${ry} 0 1 0 ${r(cx - rx)},${cy}`;

// Lower-case bowl used by a b d g o p q.
const bowl = ring(2.5, 5.5, 2.5);

/** glyph: [advance width, path data, optional dots [[x, y], ...]] */
const G = {
  a: [5, `${bowl} M5,3 V8`],
  b: [5, `M0,0 V8 ${bowl}`],
  c: [4.6, openArc(2.5, 5.5, 2.5, 2.5, -40, 40)],
  d: [5, `${bowl} M5,0 V8`],
  e: [5, `M0.1,5.5 H5 ${openArc(2.5, 5.5, 2.5, 2.5, 0, 45).replace(/^M[^ ]+ /, '')}`],
  f: [3.4, 'M3.4,0.5 Q1.2,-0.5 1.2,2.4 V8 M0,3.2 H3'],
  g: [5, `${bowl} M5,3 V8.6 Q5,11 2.5,11 Q1.1,11 0.4,10.2`],
  h: [5, 'M0,0 V8 M0,5.5 A2.5,2.5 0 0 1 5,5.5 V8'],
  i: [0, 'M0,3 V8', [[0, 0.9]]],
  j: [1.6, 'M1.6,3 V9 Q1.6,11 -0.4,10.8', [[1.6, 0.9]]],
  k: [4.4, 'M0,0 V8 M4.2,3 L0.3,6.1 M1.7,5 L4.4,8'],
  l: [0, 'M0,0 V8'],
  m: [7.6, 'M0,3 V8 M0,5 A1.9,2 0 0 1 3.8,5 V8 M3.8,5 A1.9,2 0 0 1 7.6,5 V8'],
  n: [5, 'M0,3 V8 M0,5.5 A2.5,2.5 0 0 1 5,5.5 V8'],
  o: [5, bowl],
  p: [5, `M0,3 V11 ${bowl}`],
  q: [5, `${bowl} M5,3 V11`],
  r: [3.3, 'M0,3 V8 M0,5.7 Q0.3,3 3.3,3.1'],
  s: [4.3, 'M4,3.8 C3.3,2.8 0.3,2.8 0.3,4.4 C0.3,6 4.3,5.3 4.3,6.8 C4.3,8.4 1.1,8.4 0.1,7.3'],
  t: [3.2, 'M1.2,0.8 V6.7 Q1.2,8 2.6,8 H3.2 M0,3 H3.2'],
  u: [5, 'M0,3 V5.5 A2.5,2.5 0 0 0 5,5.5 M5,3 V8'],
  v: [4.6, 'M0,3 L2.3,8 L4.6,3'],
  w: [7, 'M0,3 L1.7,8 L3.5,3.6 L5.3,8 L7,3'],
  x: [4.4, 'M0,3 L4.4,8 M4.4,3 L0,8'],
  y: [4.6, 'M0,3 L2.4,8.1 M4.6,3 L2,10.2 Q1.6,11 0.6,11'],
  z: [4.4, 'M0.2,3 H4.2 L0,8 H4.4'],

  A: [5.6, 'M0,8 L2.8,0 L5.6,8 M1,5.3 H4.6'],
  B: [5, 'M0,8 V0 H2.6 A2,2 0 0 1 2.6,4 H0 M2.6,4 H3 A2,2 0 0 1 3,8 H0'],
  C: [6.4, openArc(3.6, 4, 3.6, 4, -42, 42)],
  D: [6, 'M0,0 V8 H2.2 A3.8,4 0 0 0 2.2,0 Z'],
  E: [4.4, 'M4.4,0 H0 V8 H4.4 M0,4 H3.6'],
  F: [4.4, 'M4.4,0 H0 V8 M0,4 H3.6'],
  G: [7, `${openArc(3.6, 4, 3.6, 4, -42, 0)} H4.2`],
  H: [5, 'M0,0 V8 M5,0 V8 M0,4 H5'],
  I: [0, 'M0,0 V8'],
  J: [3.6, 'M3.6,0 V5.6 Q3.6,8 1.8,8 Q0.4,8 0,6.8'],
  K: [4.8, 'M0,0 V8 M4.6,0 L0.4,4.6 M1.8,3.2 L4.8,8'],
  L: [4.2, 'M0,0 V8 H4.2'],
  M: [6.4, 'M0,8 V0 L3.2,5.2 L6.4,0 V8'],
  N: [5, 'M0,8 V0 L5,8 V0'],
  O: [7.6, ring(3.8, 4, 3.8, 4)],
  P: [5, 'M0,8 V0 H2.8 A2.2,2.2 0 0 1 2.8,4.4 H0'],
  Q: [7.8, `${ring(3.8, 4, 3.8, 4)} M4.9,5.7 L7.8,8.6`],
  R: [5.2, 'M0,8 V0 H2.8 A2.2,2.2 0 0 1 2.8,4.4 H0 M2.6,4.4 L5.2,8'],
  S: [5, 'M4.6,1.2 C3.6,-0.2 0.2,-0.3 0.3,2.1 C0.4,4.2 5,3.6 5,5.9 C5,8.5 1,8.5 0,6.8'],
  T: [5.6, 'M0,0 H5.6 M2.8,0 V8'],
  U: [5, 'M0,0 V5.2 A2.5,2.8 0 0 0 5,5.2 V0'],
  V: [5.6, 'M0,0 L2.8,8 L5.6,0'],
  W: [8, 'M0,0 L2,8 L4,1.8 L6,8 L8,0'],
  X: [5, 'M0,0 L5,8 M5,0 L0,8'],
  Y: [5.2, 'M0,0 L2.6,4 L5.2,0 M2.6,4 V8'],
  Z: [5, 'M0,0 H5 L0,8 H5'],

  0: [5, ring(2.5, 4, 2.5, 4)],
  1: [2.6, 'M0,1.8 L2.2,0 V8'],
  2: [5, 'M0.3,1.8 C0.8,0.3 2,0 2.8,0 C4.3,0 5,1 5,2.2 C5,4 0,6 0,8 H5'],
  3: [5, 'M0.4,0 H4.6 L2.2,3.2 C4,3 5,4.2 5,5.6 C5,7.2 3.8,8 2.5,8 C1.4,8 0.4,7.6 0,6.8'],
  4: [5.2, 'M3.8,8 V0 L0,5.6 H5.2'],
  5: [5, 'M4.6,0 H0.8 L0.4,3.6 C1,3.2 1.8,3 2.6,3 C4,3 5,4 5,5.5 C5,7 3.8,8 2.4,8 C1.4,8 0.5,7.6 0,6.8'],
  6: [5, `M4.2,0.4 C2,-0.3 0,1.8 0,5.5 ${bowl}`],
  7: [5, 'M0,0 H5 L1.6,8'],
  8: [5, `${ring(2.5, 2.05, 2.05)} ${ring(2.5, 5.85, 2.15)}`],
  9: [5, `${ring(2.5, 2.5, 2.5)} M5,2.5 C5,6 3.2,8.3 0.8,7.6`],

  ' ': [2.4, ''],
  _: [4.6, 'M0,9.6 H4.6'],
  '-': [3, 'M0,5.2 H3'],
  '/': [3.6, 'M3.6,0 L0,9'],
  '.': [0, '', [[0, 7.9]]],
  '!': [0, 'M0,0 V5.4', [[0, 7.9]]],
  '?': [4, 'M0,1.6 C0.4,0.2 1.4,0 2,0 C3.2,0 4,0.8 4,1.9 C4,3.6 2,3.8 2,5.4', [[2, 7.9]]],
  "'": [0, 'M0,0 V2.4'],
  '+': [4.4, 'M0,5.5 H4.4 M2.2,3.3 V7.7'],
  '@': [8, `${ring(4, 5, 1.8)} M5.8,3.2 V6 Q5.8,7.4 6.9,7.4 Q8,7.4 8,5 A4,4 0 1 0 6,8.5`],
  '♥': [6, 'M3,8 C1,6.4 0,5 0,3.3 C0,2 1,1.2 1.9,1.2 C2.5,1.2 2.8,1.6 3,2.1 C3.2,1.6 3.5,1.2 4.1,1.2 C5,1.2 6,2 6,3.3 C6,5 5,6.4 3,8 Z'],
};

export const CAP = 8;
export const DESC = 3;
export const STROKE = 1.7; // weight in grid units at the regular bold weight
const TRACK = 0.9; // space between strokes of neighbouring letters

/** Width of a text in grid units (outer edge to outer edge) for a given stroke weight. */
export function measure(text, weight = STROKE) {
  let w = 0;
  for (const ch of text) {
    const g = G[ch];
    if (!g) throw new Error(`lettering: no glyph for ${JSON.stringify(ch)}`);
    w += g[0] + weight + TRACK;
  }
  return w - TRACK;
}

/** Path data and dot list for a text laid out from x = 0 (outer stroke edge), baseline y = 8. */
export function layout(text, weight = STROKE) {
  let x = weight / 2;
  const parts = [];
  const dots = [];
  for (const ch of text) {
    const [adv, d, dd] = G[ch];
    if (d) parts.push(`<path transform="translate(${r(x)} 0)" d="${d}"/>`);
    for (const [dx, dy] of dd ?? []) dots.push([r(x + dx), dy]);
    x += adv + weight + TRACK;
  }
  return { parts, dots };
}

export function hasGlyph(ch) {
  return ch in G;
}

/**
 * Lettering fitted in a box: returns an SVG group.
 * opts: x, y, w, h (box), color, weight, outline (colour), outlineWidth (grid units),
 *       shadow (colour or null), align ('middle' | 'start'), capOnly (ignore descenders when fitting)
 */
export function lettering(text, o) {
  const weight = o.weight ?? STROKE;
  const tw = measure(text, weight);
  const hasDesc = !o.capOnly && /[gjpqy_@]/.test(text);
  const ow = o.outline ? (o.outlineWidth ?? 1.4) : 0;
  const gh = CAP + weight + 2 * ow + (hasDesc ? DESC : 0);
  const gw = tw + 2 * ow;
  const s = Math.min(o.h / gh, o.w / gw, o.maxScale ?? Infinity);
  const realW = gw * s;
  const realH = gh * s;
  const left = o.align === 'start' ? o.x : o.x + (o.w - realW) / 2;
  const top = o.y + (o.h - realH) / 2;
  const tx = left + ow * s;
  const ty = top + (ow + weight / 2) * s;
  const { parts, dots } = layout(text, weight);
  const body = (color, sw) =>
    `<g fill="none" stroke="${color}" stroke-width="${r(sw)}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>` +
    dots.map(([dx, dy]) => `<circle cx="${dx}" cy="${dy}" r="${r(sw * 0.62)}" fill="${color}"/>`).join('');
  let out = '';
  if (o.shadow) {
    out += `<g transform="translate(0 ${r(Math.max(0.8, o.h * 0.05))})" opacity="0.35">` +
      `<g transform="translate(${r(tx)} ${r(ty)}) scale(${r(s)})">${body(o.shadow, weight + 2 * ow)}</g></g>`;
  }
  out += `<g transform="translate(${r(tx)} ${r(ty)}) scale(${r(s)})">`;
  if (ow) out += body(o.outline, weight + 2 * ow);
  out += body(o.color, weight);
  out += '</g>';
  return out;
}
