// Every picture of the app, drawn as SVG by code so that shapes, colours
// and lettering stay consistent across the whole set.

import { lettering } from './lettering.mjs';
import { MEMBERS, MEMBER_KEYS, figure, shade, star, sparkle, heartPath } from './members.mjs';
import { seededRandom } from '../../catalogues/seededRandom.mjs';
import { readFileSync } from 'node:fs';

/** Every picture's 1x size, by name: the one table the screens and the asset tests read too. */
export const SIZES = JSON.parse(readFileSync(new URL('../../catalogues/pictureSizes.json', import.meta.url), 'utf8'));

/**
 * Shared colours, used below through the short alias P. Many gradient starts, shadows and
 * highlights are written as hex values where they are used, so changing an entry here does not
 * recolour those: the buttons that run from '#2DB0EE' to primaryDark would change at one end only.
 */
export const PALETTE = {
  primary: '#0795DB',
  primaryDark: '#008DD2',
  deep: '#0070B0',
  sky: '#5CC3F2',
  mist: '#E8F6FF',
  peach: '#FFC6B7',
  coral: '#FF8FA3',
  heart: '#FF6B8B',
  white: '#FFFFFF',
  ink: '#23425A',
  grey: '#B8C4CE',
  red: '#FF4D5E',
  green: '#2FC27A',
};
const P = PALETTE;

// preserveAspectRatio="none": the web draws these files themselves, and a picture drawn
// stretched (a frame, a header bar) must fill its box as its PNG does on the phone.
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">` +
  (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>\n';

/**
 * Each stop is [offset, colour, alpha], and the alpha is written only when it is below 1. No
 * gradientUnits is set, so the coordinates are fractions of the filled shape's box: the default
 * runs straight from top to bottom, and x2 = 1 with y2 = 0.3 slants it mostly left to right. The
 * id must be unique within one SVG, since fills refer to it by url(#id).
 */
const lin = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
  stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}"${a < 1 ? ` stop-opacity="${a}"` : ''}/>`).join('') +
  '</linearGradient>';
/**
 * Takes the same stop triples as lin. The default centre and radius of 0.5 make the last stop fall
 * on the edge of the shape's box, so a final alpha of 0 fades out without a visible rim.
 */
const rad = (id, stops, cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
  stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
  '</radialGradient>';
/**
 * The filter area reaches 30 % past the shape's box on each side because anything outside it is
 * cut off. A larger dy or blur on a small shape may need a wider area, or the shadow ends in a
 * straight edge.
 */
const shadow = (id, dy, blur, color = '#004C7A', op = 0.3) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${op}"/></filter>`;
/**
 * The margin is 50 % here because the backgrounds blur with deviations of 24 to 40, which spread
 * much further than a drop shadow. Applied to a group, the box is that of all its shapes together.
 */
const blur = (id, s) => `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${s}"/></filter>`;

/**
 * heartPath hands back an element that is still open, so the caller adds the attributes and the
 * closing slash. heartIcon relies on the same arrangement to draw a stroked heart instead of a
 * filled one.
 */
const heart = (x, y, s, fill, extra = '') => `${heartPath(x, y, s)} fill="${fill}" ${extra}/>`;

/**
 * Rounds to one decimal to keep the SVG text short. That is too coarse for scale factors, so
 * callers multiply first: q(s * 1000) / 1000 keeps four decimals. A scale of 3.64 would otherwise
 * become 3.6 and shrink the whole drawing by about 1 %.
 */
const q = (n) => Math.round(n * 10) / 10;

/** Scattered hearts, sparkles and bubbles in an area. */
function confetti(seed, n, w, h, colors, opts = {}) {
  // Each piece takes six draws in a fixed order: x, y, colour, kind, size, opacity. Adding,
  // removing or reordering a draw moves or restyles the pieces that follow, so the picture changes
  // even with the same seed.
  const rand = seededRandom(seed);
  let s = '';
  for (let i = 0; i < n; i++) {
    const x = q(rand() * w);
    // opts.top lowers the start of the area without changing its bottom edge: y runs from top to
    // h, not from top to top + h.
    const y = q((opts.top ?? 0) + rand() * (h - (opts.top ?? 0)));
    const c = colors[Math.floor(rand() * colors.length)];
    const k = rand();
    // Sizes run from min up to min + span, so { min: 0.4, span: 0.5 } gives 0.4 to 0.9. span is
    // the width of the range, not its upper end.
    const size = q((opts.min ?? 0.5) + rand() * (opts.span ?? 0.9));
    const op = q(0.35 + rand() * 0.5);
    // A piece that would lie under text is left out; the others keep their places.
    const clear = opts.clear;
    // The box is [left, top, right, bottom] with its edges included, and only the piece's centre
    // is tested. It therefore needs a margin for the piece's own reach: a ring of size 1.5 has a
    // radius of 6. The test stands after all six draws, which is what keeps the other pieces in
    // place.
    if (clear && x >= clear[0] && x <= clear[2] && y >= clear[1] && y <= clear[3]) continue;
    // The kind value splits the pieces into roughly 40 % hearts, 30 % sparkles and 30 % open
    // rings.
    if (k < 0.4) s += heart(x, y, size, c, `opacity="${op}"`);
    else if (k < 0.7) s += sparkle(x, y, size, c, op);
    else s += `<circle cx="${x}" cy="${y}" r="${q(size * 4)}" fill="none" stroke="${c}" stroke-width="1.6" opacity="${op}"/>`;
  }
  return s;
}

// ---------------------------------------------------------------- glyphs

/** The Pavix mark: a white chat bubble holding a peach heart. size = bubble width. */
function logoMark(cx, cy, size, id, { bubble = '#FFFFFF', shadowed = true } = {}) {
  // The mark is drawn on a grid 120 units wide: the bubble's body is 92 high and its tail reaches
  // down to 110. The scale comes from the width alone.
  const s = size / 120;
  // Both ids start with the caller's id, so the mark's gradient and shadow cannot clash with the
  // 'bg' or 'b1' of the picture it is placed in.
  const defs = lin(`${id}h`, [[0, '#FFB3A3'], [1, P.heart]]) + shadow(`${id}s`, 4, 5, '#00466F', 0.28);
  // Grid point (60, 52) lands on (cx, cy). It lies between the middle of the body, 46, and the
  // middle of body plus tail, 55. On the splash, size 150 gives s = 1.25, so the group moves to
  // 180 - 75 = 105 and 250 - 65 = 185.
  const g = `<g transform="translate(${q(cx - 60 * s)} ${q(cy - 52 * s)}) scale(${q(s * 1000) / 1000})">` +
    `<g ${shadowed ? `filter="url(#${id}s)"` : ''}><path d="M30,0 H90 A30,30 0 0 1 120,30 V62 A30,30 0 0 1 90,92 H48 L24,110 L28,90 A30,30 0 0 1 0,62 V30 A30,30 0 0 1 30,0 Z" fill="${bubble}"/></g>` +
    heart(60, 47, 3.1, `url(#${id}h)`) +
    `<path d="M44,34 Q48,28 54,30" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.8"/>` +
    sparkle(100, 18, 1.1, P.peach) + '</g>';
  // The two parts come back separately because the caller has to merge defs into its own svg call
  // and place g at the right depth among its layers.
  return { defs, g };
}

/**
 * This and the shapes below are drawn around (0, 0), so that callers can place them with a
 * translate and size them with a scale about their middle.
 */
const ARROW_RIGHT = 'M-12,0 H12 M3,-9 L12,0 L3,9';
const ARROW_LEFT = 'M12,0 H-12 M-3,-9 L-12,0 L-3,9';
/**
 * A closed outline followed by the fold line. Stroked, both parts show; filled, the fold
 * disappears, which is why the paper_plane picture draws it again in blue on top.
 */
const PLANE = 'M-13,-1 L13,-11 L6,12 L0,4 Z M0,4 L13,-11';
/**
 * Only the two stems and the beam. The round note heads are circles added by whoever uses it, near
 * the stem ends at (-3, 8) and (9, 5).
 */
const NOTE = 'M-3,8 V-10 L9,-13 V5';
/**
 * Unlike its neighbours this is markup, not path data, so it cannot go through strokeG. Its shapes
 * set no fill and inherit it from the group that camGlyph puts around them.
 */
const CAMERA = '<rect x="-13" y="-8" width="18" height="16" rx="4"/><path d="M6,-3 L13,-7.5 V7.5 L6,3 Z" stroke-linejoin="round"/>';
const HANDSET = 'M-14,3 C-14,-6 14,-6 14,3 L14,5.5 Q14,7.4 12,7 L7.4,6 Q6,5.6 6,4 L6,1.6 C2,0.2 -2,0.2 -6,1.6 L-6,4 Q-6,5.6 -7.4,6 L-12,7 Q-14,7.4 -14,5.5 Z';
const BUBBLE = 'M-10,-11 H10 A8,8 0 0 1 18,-3 V4 A8,8 0 0 1 10,12 H-2 L-10,18 L-9,12 H-10 A8,8 0 0 1 -18,4 V-3 A8,8 0 0 1 -10,-11 Z';

/**
 * Builds the outline with four points per tooth, two on the outer radius R and two on the inner
 * radius r, then adds the hole as two half circles, since a single arc that ends where it starts
 * draws nothing.
 */
function gearPath(R, r, teeth, hole) {
  const pts = [];
  for (let i = 0; i < teeth * 4; i++) {
    // The half-step offset centres the first tooth on 3 o'clock. With 8 teeth the step is 11.25
    // degrees: points 0 and 1 lie at -5.625 and 5.625 degrees on R, points 2 and 3 at 16.875 and
    // 28.125 degrees on r.
    const a = (Math.PI * 2 * i) / (teeth * 4) - Math.PI / (teeth * 4);
    const rr = i % 4 < 2 ? R : r;
    pts.push(`${q(rr * Math.cos(a))},${q(rr * Math.sin(a))}`);
  }
  // The hole runs counter-clockwise on screen while the teeth run clockwise, so it is cut out
  // under either SVG fill rule.
  return `M${pts.join(' L')} Z M${hole},0 A${hole},${hole} 0 1 0 ${-hole},0 A${hole},${hole} 0 1 0 ${hole},0 Z`;
}

/**
 * fill="none" matters even for open paths, because SVG would otherwise close and fill them in
 * black. extra takes further attributes as ready text.
 */
const strokeG = (d, color, w, extra = '') =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;

/** A round badge with a gradient and a soft shadow, centred in a w x h box. */
function roundBadge(w, h, id, c1, c2, content, { ring = true, pad = 2 } = {}) {
  // pad leaves room for the shadow around the disc. A 60 x 60 badge with pad 3 gets R = 27.
  const R = Math.min(w, h) / 2 - pad;
  // The lower limits keep the shadow visible on small badges: at R = 16 the offset would be 0.96
  // and is raised to 1.
  const defs = lin(`${id}g`, [[0, c1], [1, c2]]) + shadow(`${id}s`, Math.max(1, R * 0.06), Math.max(0.8, R * 0.07), '#00466F', 0.3);
  // The disc sits a quarter of pad above the middle, which gives the shadow more room below. For a
  // 40 x 40 badge with pad 2 the centre is at y = 19.5, leaving 1.5 above and 2.5 below. The ring
  // and the content use the same centre and must move with it.
  const body = `<g filter="url(#${id}s)"><circle cx="${w / 2}" cy="${h / 2 - pad * 0.25}" r="${q(R)}" fill="url(#${id}g)"/></g>` +
    (ring ? `<circle cx="${w / 2}" cy="${h / 2 - pad * 0.25}" r="${q(R - 1)}" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="1"/>` : '') +
    `<g transform="translate(${w / 2} ${h / 2 - pad * 0.25}) scale(${q((R / 20) * 1000) / 1000})">${content}</g>`;
  return svg(w, h, body, defs);
}

/** A pill button with lettering (and an optional glyph to the left). */
function pillButton(w, h, text, id, { c1 = '#27A9EC', c2 = P.primaryDark, icon = null, textColor = '#fff' } = {}) {
  // At least 2 px stay free for the shadow: a height of 25 gives exactly 2, a height of 52 gives
  // 4.16. The pill is then placed at 0.7 of pad from the top, so that 1.3 of it remains below.
  const pad = Math.max(2, h * 0.08);
  const rh = h - pad * 2;
  const defs = lin(`${id}g`, [[0, c1], [1, c2]]) + shadow(`${id}s`, h * 0.04, h * 0.04, '#00466F', 0.3) +
    lin(`${id}gl`, [[0, '#fff', 0.45], [1, '#fff', 0]]);
  let body = `<g filter="url(#${id}s)"><rect x="${pad}" y="${q(pad * 0.7)}" width="${w - pad * 2}" height="${q(rh)}" rx="${q(rh / 2)}" fill="url(#${id}g)"/></g>` +
    `<rect x="${q(pad + rh * 0.3)}" y="${q(pad * 0.7 + rh * 0.08)}" width="${q(w - pad * 2 - rh * 0.6)}" height="${q(rh * 0.3)}" rx="${q(rh * 0.15)}" fill="url(#${id}gl)"/>`;
  // Without an icon the text keeps 0.45 of the pill's height clear at both ends, which holds it
  // out of the rounded caps. For 54 x 25 that is tx = 2 + 9.45 = 11.45 and tw = 31.1.
  let tx = pad + rh * 0.45;
  let tw = w - 2 * tx;
  // The white disc is centred in the left cap, whose radius is half the pill's height, and the
  // icon inside is scaled from a 36-unit design. The text then starts past the cap and keeps the
  // usual margin on the right only.
  if (icon) {
    const ic = rh * 0.8;
    body += `<circle cx="${q(pad + rh / 2)}" cy="${q(pad * 0.7 + rh / 2)}" r="${q(ic / 2)}" fill="#fff"/>` +
      `<g transform="translate(${q(pad + rh / 2)} ${q(pad * 0.7 + rh / 2)}) scale(${q(ic / 36 * 100) / 100})">${icon}</g>`;
    tx = pad + rh * 1.1;
    tw = w - tx - pad - rh * 0.45;
  }
  // capOnly leaves descenders out of the fit, so the 'g' in a label hangs below the text box
  // instead of shrinking the word. The tighter side decides the size: "Send message" at 277 x 52
  // could scale to about 2.52 by height but only 2.26 by width.
  body += lettering(text, { x: tx, y: pad * 0.7 + rh * 0.22, w: tw, h: rh * 0.56, color: textColor, capOnly: true });
  return svg(w, h, body, defs);
}

/**
 * Draws a rounded panel with a 4 px margin for its shadow, raised by 1 px. r has no default and
 * must be given; it is the radius of the panel's outer edge.
 */
function frame(w, h, id, { r, border = P.primary, bw = 2.5, fill = '#fff', chevron = false, accent = false }) {
  const m = 4;
  // Only the short '#fff' is widened to six digits before it reaches shade; any other short colour
  // would be passed on as it is.
  const defs = shadow(`${id}s`, 2, 1.6, '#0070B0', 0.25) + lin(`${id}f`, [[0, fill], [1, shade(fill === '#fff' ? '#FFFFFF' : fill, -0.02)]]);
  let body = `<g filter="url(#${id}s)"><rect x="${m}" y="${m - 1}" width="${w - 2 * m}" height="${h - 2 * m}" rx="${r}" fill="url(#${id}f)"/></g>` +
    `<rect x="${m + bw / 2}" y="${m - 1 + bw / 2}" width="${w - 2 * m - bw}" height="${h - 2 * m - bw}" rx="${r - bw / 2}" fill="none" stroke="${border}" stroke-width="${bw}"/>`;
  if (accent) body += `<rect x="${m + 8}" y="${h / 2 - 13}" width="5" height="26" rx="2.5" fill="${P.peach}"/>`;
  // The chevron's tip is at h / 2 - 1, the true middle of the panel, which sits 1 px above the
  // middle of the picture.
  if (chevron) body += strokeG(`M${w - 26},${h / 2 - 7} L${w - 19},${h / 2 - 1} L${w - 26},${h / 2 + 5}`, P.sky, 3);
  return svg(w, h, body, defs);
}

// ---------------------------------------------------------------- members

/**
 * A member's portrait art in the 140 x 211 frame, in two layers: the backdrop and the figure.
 * `eyes` replaces the member's own eyes (the call video draws 'blink' for a blink). The portrait
 * picture clips it to a card; the call video draws it full bleed and moves the layers.
 */
export function portraitArt(key, { eyes } = {}) {
  const m = MEMBERS[key];
  // The prefix differs from the one in avatar, so a portrait and an avatar of the same member do
  // not share ids when both are placed in one document.
  const id = `p${key}`;
  const defs = lin(`${id}bg`, [[0, '#FFFFFF'], [0.45, m.light], [1, shade(m.color, 0.35)]]) +
    rad(`${id}halo`, [[0, '#fff', 0.9], [1, '#fff', 0]]) + shadow(`${id}sh`, 2, 2, m.dark, 0.35);
  // The seed depends only on the key's length and first character. Keys that agree in both get the
  // same scatter of hearts and sparkles, in their own colours.
  const rand = seededRandom(key.length * 977 + key.charCodeAt(0));
  let deco = '';
  for (let i = 0; i < 9; i++) {
    const x = q(8 + rand() * 124);
    const y = q(10 + rand() * 110);
    // Keeps the column behind the figure free: pieces less than 40 from the centre line and below
    // y = 20 are dropped. Unlike in confetti, the skip comes before the size is drawn, so changing
    // these limits also moves the pieces that follow.
    if (Math.abs(x - 70) < 40 && y > 20) continue;
    deco += i % 2 ? sparkle(x, y, q(0.6 + rand() * 0.5), '#fff', 0.9) : heart(x, y, q(0.5 + rand() * 0.4), shade(m.color, 0.25), 'opacity="0.7"');
  }
  // The layers are bare markup without an svg element. They refer to gradients and filters by id,
  // so whoever draws them must also put defs into the same document.
  const backdrop = `<rect width="140" height="211" fill="url(#${id}bg)"/>` +
    `<circle cx="70" cy="78" r="66" fill="url(#${id}halo)"/>` +
    `<path d="M0,150 Q35,130 70,148 T140,140 V211 H0 Z" fill="${m.color}" opacity="0.25"/>` +
    deco;
  // The filter is on the group, so the figure casts one shadow as a whole and its parts do not
  // shade each other.
  const person = `<g transform="translate(70 94) scale(0.84)" filter="url(#${id}sh)">${figure(m, id, 170, eyes)}</g>`;
  return { id, defs, backdrop, person };
}

function portrait(key) {
  const art = portraitArt(key);
  const id = art.id;
  // The card shape is added here and not in portraitArt, because the call video needs the same
  // layers unclipped.
  const defs = art.defs + `<clipPath id="${id}clip"><rect x="0" y="0" width="140" height="211" rx="18"/></clipPath>`;
  const body = `<g clip-path="url(#${id}clip)">` + art.backdrop + art.person + `</g>` +
    `<rect x="1.5" y="1.5" width="137" height="208" rx="16.5" fill="none" stroke="#fff" stroke-width="3"/>`;
  return svg(140, 211, body, defs);
}

function avatar(key) {
  const m = MEMBERS[key];
  const id = `a${key}`;
  const defs = lin(`${id}bg`, [[0, m.light], [1, shade(m.color, 0.3)]]) +
    `<clipPath id="${id}clip"><circle cx="32" cy="32" r="29"/></clipPath>`;
  // The layers are sized to cover each other: the art is clipped at radius 29, and the white ring
  // of width 2.4 at 29.8 spans 28.6 to 31. It hides the cut edge and ends flush with the coloured
  // disc.
  const body = `<circle cx="32" cy="32" r="31" fill="${m.color}"/>` +
    `<g clip-path="url(#${id}clip)"><rect width="64" height="64" fill="url(#${id}bg)"/>` +
    sparkle(12, 16, 0.6, '#fff', 0.9) + sparkle(53, 14, 0.45, '#fff', 0.8) +
    `<g transform="translate(32 37) scale(0.45)">${figure(m, id, 80)}</g></g>` +
    `<circle cx="32" cy="32" r="29.8" fill="none" stroke="#fff" stroke-width="2.4"/>`;
  return svg(64, 64, body, defs);
}

function nameLettering(key) {
  const m = MEMBERS[key];
  // Members with a gold value get it as their outline colour; the others get white.
  const outline = m.gold ?? '#FFFFFF';
  // The box leaves space below for the shadow, which lettering shifts down by 5 % of the box
  // height. With h = 32 that is 1.6, so the shadow ends at 34.6 at the lowest, just inside the 35
  // px picture.
  const body = lettering(m.name, { x: 2, y: 1, w: 125, h: 32, color: m.color, outline, outlineWidth: 1.3, shadow: m.dark });
  return svg(129, 35, body);
}

// ---------------------------------------------------------------- screens

function splash() {
  const logo = logoMark(180, 250, 150, 'lg');
  const defs = lin('bg', [[0, '#2DB0EE'], [0.55, P.primary], [1, P.primaryDark]]) + blur('b1', 30) + logo.defs +
    rad('glow', [[0, '#fff', 0.35], [1, '#fff', 0]]);
  const dots = MEMBER_KEYS.map((k, i) => {
    // Index 3 lands on x = 180, so the row is centred for exactly seven members. With another
    // number of keys the 3 has to change, or the dots drift to one side.
    const x = 180 + (i - 3) * 30;
    return `<circle cx="${x}" cy="560" r="10" fill="${MEMBERS[k].color}" stroke="#fff" stroke-width="3"/>`;
  }).join('');
  const body = `<rect width="360" height="640" fill="url(#bg)"/>` +
    `<g filter="url(#b1)"><circle cx="40" cy="80" r="90" fill="#6FD0FA" opacity="0.55"/><circle cx="330" cy="620" r="100" fill="#FFD3C8" opacity="0.3"/><circle cx="340" cy="160" r="60" fill="#fff" opacity="0.15"/></g>` +
    `<circle cx="180" cy="260" r="150" fill="url(#glow)"/>` +
    confetti(7, 34, 360, 640, ['#FFFFFF', P.peach, '#BFE8FF'], { min: 0.6, span: 1 }) +
    logo.g +
    lettering('Pavix', { x: 60, y: 352, w: 240, h: 74, color: '#fff', outline: P.primaryDark, outlineWidth: 1, shadow: '#004C7A' }) +
    lettering('chat with Zorvan', { x: 80, y: 436, w: 200, h: 24, color: P.peach }) +
    dots;
  return svg(360, 640, body, defs);
}

/**
 * Uses the ids 'bg', 'b1' and 'lg' just as the splash does. That works because each picture is an
 * SVG document of its own; two of them inlined in one page would pick up each other's gradients.
 */
function bg0() {
  const logo = logoMark(180, 372, 84, 'lg');
  const defs = lin('bg', [[0, P.mist], [0.5, '#FFFFFF'], [1, '#FFE6DE']]) + blur('b1', 28) + logo.defs;
  const body = `<rect width="360" height="640" fill="url(#bg)"/>` +
    `<g filter="url(#b1)"><circle cx="330" cy="40" r="110" fill="#9AD8F7" opacity="0.6"/><circle cx="10" cy="620" r="130" fill="${P.peach}" opacity="0.8"/><circle cx="20" cy="300" r="50" fill="#BFE8FF" opacity="0.6"/></g>` +
    confetti(11, 22, 360, 640, [P.primary, P.peach, P.coral], { min: 0.5, span: 0.8 }) +
    `<path d="M0,560 Q90,520 180,552 T360,540 V640 H0 Z" fill="#fff" opacity="0.6"/>` +
    logo.g +
    lettering('Pavix', { x: 110, y: 430, w: 140, h: 44, color: P.primary, outline: '#fff', outlineWidth: 1.2, shadow: '#7CC6EE' });
  return svg(360, 640, body, defs);
}

function chooseBg() {
  // Of the 40 pieces asked for below, fewer are drawn: those centred in the title band from (60,
  // 28) to (340, 104) are left out and not moved elsewhere. If the title moves on the screen, this
  // box has to follow.
  const defs = lin('bg', [[0, P.primary], [0.55, '#7CCFF5'], [1, P.peach]]) + blur('b1', 26);
  const body = `<rect width="360" height="640" fill="url(#bg)"/>` +
    `<g filter="url(#b1)"><circle cx="300" cy="110" r="100" fill="#fff" opacity="0.2"/><circle cx="40" cy="420" r="90" fill="#fff" opacity="0.22"/><circle cx="300" cy="620" r="120" fill="${P.coral}" opacity="0.35"/></g>` +
    // The title "Who do you want to date with?" stands in the band at the top: no sparkle over its words.
    confetti(23, 40, 360, 640, ['#FFFFFF', '#FFE3DA', '#BFE8FF'], { min: 0.5, span: 1, clear: [60, 28, 340, 104] }) +
    `<path d="M0,96 Q90,70 180,92 T360,84" fill="none" stroke="#fff" stroke-width="2" opacity="0.35"/>` +
    `<path d="M0,590 Q90,560 180,584 T360,572 V640 H0 Z" fill="#fff" opacity="0.35"/>`;
  return svg(360, 640, body, defs);
}

function settingBg() {
  // The pattern is tiled in picture units, so the dots keep a 24 px spacing whatever shape they
  // fill: 15 columns across the 360 px width.
  const defs = lin('bg', [[0, '#EAF7FF'], [0.6, '#FFFFFF'], [1, '#FFF1EC']]) + blur('b1', 24) +
    `<pattern id="dots" width="24" height="24" patternUnits="userSpaceOnUse"><circle cx="12" cy="12" r="1.6" fill="${P.primary}" opacity="0.12"/></pattern>`;
  // Odd entries are coral and lean right, even ones are blue and lean left. The circles are the
  // note heads, which NOTE does not contain.
  const notes = [[50, 150], [300, 230], [70, 470], [290, 520], [180, 600]].map(([x, y], i) =>
    `<g transform="translate(${x} ${y}) rotate(${i % 2 ? 12 : -10}) scale(1.2)" opacity="0.22">${strokeG(NOTE, i % 2 ? P.coral : P.primary, 3)}` +
    `<circle cx="-6" cy="8" r="4" fill="${i % 2 ? P.coral : P.primary}"/><circle cx="6" cy="5" r="4" fill="${i % 2 ? P.coral : P.primary}"/></g>`).join('');
  const body = `<rect width="360" height="640" fill="url(#bg)"/><rect width="360" height="640" fill="url(#dots)"/>` +
    `<g filter="url(#b1)"><circle cx="350" cy="70" r="90" fill="#A8DEF8" opacity="0.5"/><circle cx="0" cy="640" r="120" fill="${P.peach}" opacity="0.55"/></g>` +
    notes + confetti(31, 12, 360, 640, [P.primary, P.peach], { min: 0.4, span: 0.5 });
  return svg(360, 640, body, defs);
}

function chatHeaderBg() {
  // The 'sh' gradient starts fully transparent, so the 6 px strip at the bottom darkens gradually
  // and shows no line where it begins.
  const defs = lin('bg', [[0, '#1AA6EA'], [1, P.primaryDark]], 1, 0.3) + lin('sh', [[0, '#000', 0], [1, '#003A5E', 0.18]]);
  const body = `<rect width="360" height="64" fill="url(#bg)"/>` +
    `<circle cx="320" cy="6" r="34" fill="#fff" opacity="0.08"/><circle cx="40" cy="70" r="40" fill="#fff" opacity="0.07"/><circle cx="240" cy="58" r="14" fill="#fff" opacity="0.07"/>` +
    // The heart stands between the name and the call button, clear of both.
    heart(236, 46, 0.7, P.peach, 'opacity="0.45"') + sparkle(210, 16, 0.6, '#fff', 0.45) + sparkle(344, 50, 0.45, '#fff', 0.5) +
    `<rect y="58" width="360" height="6" fill="url(#sh)"/>`;
  return svg(360, 64, body, defs);
}

function inputBarBg() {
  // The mirror image of the chat header's shade: darkest at the top edge and gone after 5 px, as
  // if the content above cast it onto the bar.
  const defs = lin('bg', [[0, '#FFFFFF'], [1, '#F1F9FE']]) + lin('sh', [[0, '#0070B0', 0.14], [1, '#0070B0', 0]]);
  const body = `<rect width="360" height="64" fill="url(#bg)"/><rect width="360" height="5" fill="url(#sh)"/>` +
    `<rect x="0" y="0" width="360" height="1" fill="#CDEBFA"/>` +
    `<rect x="10" y="11" width="340" height="42" rx="21" fill="#fff" stroke="#CDEBFA" stroke-width="1.5"/>`;
  return svg(360, 64, body, defs);
}

function replyFrame() {
  const W = 297, H = 307, m = 5;
  // The blue header takes 2.5 of 5.5 parts of the height, 307 * 2.5 / 5.5 = about 139.5. The wave,
  // the hearts and the white panel are all placed relative to this value and move with it.
  const split = (H * 2.5) / 5.5;
  const defs = shadow('s', 3, 3, '#004C7A', 0.28) + lin('hd', [[0, '#29ACEC'], [1, P.primaryDark]]) + lin('pn', [[0, '#F5FBFF'], [1, '#FFFFFF']]) +
    `<clipPath id="c"><rect x="${m}" y="${m - 1}" width="${W - 2 * m}" height="${H - 2 * m}" rx="22"/></clipPath>`;
  const rand = seededRandom(41);
  let deco = '';
  for (let i = 0; i < 14; i++) {
    // Even pieces go to the sides of the header, left when i is a multiple of 4 (x from 14 to 64)
    // and right otherwise (233 to 283). Odd ones stay in a strip along the top, y from 10 to 26.
    // The middle of the header below that strip stays empty.
    const edge = i % 2 === 0;
    const x = q(edge ? (i % 4 === 0 ? 14 + rand() * 50 : W - 64 + rand() * 50) : 20 + rand() * (W - 40));
    const y = q(edge ? 12 + rand() * (split - 26) : 10 + rand() * 16);
    deco += i % 3 === 0 ? heart(x, y, q(0.7 + rand() * 0.6), i % 2 ? P.peach : '#FFFFFF', 'opacity="0.95"')
      : i % 3 === 1 ? star(x, y, q(3 + rand() * 3), '#FFFFFF', 'opacity="0.6"') : sparkle(x, y, q(0.6 + rand() * 0.4), P.peach, 0.9);
  }
  // The first rectangle is unclipped because it carries the shadow, which the clip path would cut
  // off. Inside the clip the wave reaches down to split + 20 and the panel starts at split + 10,
  // so the two overlap and no seam shows. The white border comes last and covers the clipped edge.
  const body = `<g filter="url(#s)"><rect x="${m}" y="${m - 1}" width="${W - 2 * m}" height="${H - 2 * m}" rx="22" fill="#fff"/></g>` +
    `<g clip-path="url(#c)">` +
    `<rect x="0" y="0" width="${W}" height="${q(split)}" fill="url(#hd)"/>` +
    `<circle cx="${W - 30}" cy="10" r="50" fill="#fff" opacity="0.1"/><circle cx="24" cy="${q(split)}" r="40" fill="#fff" opacity="0.08"/>` +
    deco +
    `<path d="M0,${q(split - 8)} Q${W / 4},${q(split + 6)} ${W / 2},${q(split - 4)} T${W},${q(split - 6)} V${q(split + 20)} H0 Z" fill="url(#pn)"/>` +
    `<rect x="0" y="${q(split + 10)}" width="${W}" height="${q(H - split)}" fill="url(#pn)"/>` +
    heart(W / 2, split + 2, 1.2, P.heart) + heart(W / 2 - 20, split + 4, 0.7, P.peach) + heart(W / 2 + 20, split + 4, 0.7, P.peach) +
    `</g>` +
    `<rect x="${m + 1.5}" y="${m + 0.5}" width="${W - 2 * m - 3}" height="${H - 2 * m - 3}" rx="20.5" fill="none" stroke="#fff" stroke-width="3"/>`;
  return svg(W, H, body, defs);
}

function emptyState() {
  const defs = lin('eb', [[0, '#29ACEC'], [1, P.primaryDark]]) + shadow('es', 4, 4, '#004C7A', 0.25);
  // The ellipse is a separate shade on the floor under the bubble, in addition to the bubble's own
  // drop shadow.
  const body = `<ellipse cx="100" cy="168" rx="46" ry="8" fill="${P.primary}" opacity="0.15"/>` +
    `<g filter="url(#es)"><path d="M58,52 H142 A24,24 0 0 1 166,76 V116 A24,24 0 0 1 142,140 H86 L62,158 L66,139 A24,24 0 0 1 34,116 V76 A24,24 0 0 1 58,52 Z" fill="url(#eb)"/></g>` +
    `<circle cx="74" cy="96" r="9" fill="#fff"/><circle cx="100" cy="96" r="9" fill="#fff" opacity="0.8"/><circle cx="126" cy="96" r="9" fill="#fff" opacity="0.6"/>` +
    heart(160, 46, 1.3, P.peach) + sparkle(40, 44, 1, P.peach);
  return svg(200, 200, body, defs);
}

// ---------------------------------------------------------------- small icons

const whiteGlyph = (w, h, content, scale) => {
  // The filter is on the scaled group, so its offset and blur shrink with the glyph: at a scale of
  // 0.74 the 1 px offset becomes 0.74.
  const defs = shadow('s', 1, 0.8, '#00365A', 0.35);
  return svg(w, h, `<g filter="url(#s)" transform="translate(${w / 2} ${h / 2}) scale(${scale})">${content}</g>`, defs);
};

/**
 * The shadow is dropped only when outline is exactly '#FFFFFF'. The comparison is on the text, so
 * '#fff' or lower-case letters would bring the dark shadow back.
 */
function labelLettering(w, h, text, color, outline, align = 'start') {
  return svg(w, h, lettering(text, { x: 2, y: 2, w: w - 4, h: h - 4, color, outline, outlineWidth: 1.1, align, shadow: outline === '#FFFFFF' ? null : '#004C7A' }));
}

const heartIcon = (filled) => {
  const defs = lin('hg', [[0, '#FF9AAE'], [1, P.heart]]);
  // The outlined heart uses a smaller scale, 1.02 against 1.12, because half of its 1.9 stroke
  // lies outside the path. That keeps the two states close in size when one replaces the other.
  const body = filled
    ? heart(10, 10.6, 1.12, 'url(#hg)') + `<path d="M4.6,7.6 Q5.2,5.6 7,5.4" fill="none" stroke="#fff" stroke-width="1.3" stroke-linecap="round" opacity="0.8"/>`
    : `${heartPath(10, 10.6, 1.02)} fill="none" stroke="${P.heart}" stroke-width="1.9" stroke-linejoin="round"/>`;
  return svg(20, 20, body, filled ? defs : '');
};

const camGlyph = (c) => `<g fill="${c}">${CAMERA}</g>`;

function micSlash(c, slashBg) {
  // The order makes the slash readable: a 6-wide line in the surrounding colour first cuts through
  // the microphone, then the 2.8-wide line goes on top, leaving a gap of 1.6 on either side.
  // slashBg should therefore resemble what lies behind the glyph.
  return `<rect x="-5" y="-14" width="10" height="18" rx="5" fill="${c}"/>` +
    strokeG('M-9,-1 Q-9,9 0,9 Q9,9 9,-1 M0,9 V14 M-5,14 H5', c, 2.6) +
    strokeG('M-12,-12 L12,12', slashBg, 6) + strokeG('M-12,-12 L12,12', c, 2.8);
}

function translucentButton(size, content) {
  const c = size / 2;
  const defs = shadow('s', 2, 2, '#001E33', 0.3);
  // The outline of width 2 at radius c - 5 ends at c - 4, flush with the translucent disc. Both
  // are raised by 1 px to leave room for the shadow.
  const body = `<g filter="url(#s)"><circle cx="${c}" cy="${c - 1}" r="${c - 4}" fill="#fff" fill-opacity="0.28"/></g>` +
    `<circle cx="${c}" cy="${c - 1}" r="${c - 5}" fill="none" stroke="#fff" stroke-width="2" stroke-opacity="0.85"/>` +
    `<g transform="translate(${c} ${c - 1}) scale(${q((size / 60) * 100) / 100})">${content}</g>`;
  return svg(size, size, body, defs);
}

// ---------------------------------------------------------------- app icons

function appIcon(size, { background = true, scale = 1 } = {}) {
  // The icon is composed on a 1024 grid whatever its final size, and the last line scales it down.
  // The mark is 560 units wide at scale 1, about 55 % of the icon; a scale of 0.78 gives 436.8
  // units, about 43 %.
  const logo = logoMark(512, 530, 560 * scale, 'lg');
  const defs = lin('bg', [[0, '#38B8F2'], [0.6, P.primary], [1, P.primaryDark]]) + logo.defs + blur('b1', 40);
  const body = (background
    ? `<rect width="1024" height="1024" fill="url(#bg)"/>` +
      `<g filter="url(#b1)"><circle cx="140" cy="140" r="220" fill="#7FD6FA" opacity="0.5"/><circle cx="900" cy="920" r="240" fill="${P.peach}" opacity="0.45"/></g>` +
      sparkle(210, 790, 5, '#fff', 0.8) + sparkle(830, 230, 3.6, P.peach, 0.95) + heart(830, 760, 4, '#fff', 'opacity="0.5"')
    : '') + logo.g;
  return svg(size, size, `<g transform="scale(${size / 1024})">${body}</g>`, defs);
}

// ---------------------------------------------------------------- the catalogue

/**
 * Every picture: dir, name, SVG source, optional words; its 1x width and height from catalogues/pictureSizes.json
 * (a drawing of another shape fails the render's size check).
 * `densities` is [1, 2, 3] for the in-app pictures and [1] for the app icons.
 */
export function catalogue() {
  // The pictures are drawn one after another as the calls below run, and the list keeps that
  // order. An unknown size throws here, so a caller gets either the full list or an error.
  const list = [];
  const sizeOf = (dir, name) => {
    // Splits a name such as portrait_key at its last underscore, since the first group is greedy.
    // A member key that itself contained an underscore would not be recognised.
    const member = dir === 'images' && /^(\w+)_(\w+)$/.exec(name);
    // An entry under the picture's own name wins. Only then does the part before the underscore
    // select a size shared by all members, and only if the part after it is a known key, so a
    // misspelt member name ends in the error below.
    const size = SIZES[dir]?.[name] ?? (member && MEMBER_KEYS.includes(member[2]) ? SIZES.memberImages[member[1]] : undefined);
    if (!size) throw new Error(`catalogues/pictureSizes.json has no size for ${dir}/${name}`);
    return size;
  };
  const add = (dir, name, src, label) => {
    // The size comes from the table and is not read from src. A new picture therefore needs an
    // entry in the JSON as well as a drawing with the same width and height.
    const [w, h] = sizeOf(dir, name);
    list.push({ dir, name, w, h, src, label, densities: dir === 'app' ? [1] : [1, 2, 3] });
  };
  const img = (name, src, label) => add('images', name, src, label);
  const ico = (name, src) => add('icons', name, src);

  img('splash', splash());
  img('BG_0', bg0());
  img('Rectangle_11', frame(252, 64, 'f', { r: 28 }));
  // The inline function keeps the defs local to this picture, so the short ids 'g' and 's' can be
  // used again by others.
  img('enter', (() => {
    const defs = lin('g', [[0, '#2DB0EE'], [1, P.primaryDark]]) + shadow('s', 1.6, 1.6, '#00466F', 0.3);
    return svg(75, 44, `<g filter="url(#s)"><rect x="3" y="2.5" width="69" height="37" rx="18.5" fill="url(#g)"/></g>` +
      `<rect x="14" y="5" width="47" height="12" rx="6" fill="#fff" opacity="0.2"/>` +
      `<g transform="translate(37.5 21) scale(0.95)">${strokeG(ARROW_RIGHT, '#fff', 4.6)}</g>`, defs);
  })(), 'Enter');
  img('choose_bg', chooseBg());
  img('fandra', (() => {
    const defs = lin('g', [[0, P.peach], [1, '#FF9CA9']]) + shadow('s', 1.6, 1.6, '#8A3B3B', 0.3);
    // The person shape is drawn three times, the larger white one last so that it stands in front
    // of the two at the sides.
    const person = (x, y, s, c) => `<g transform="translate(${x} ${y}) scale(${s})" fill="${c}"><circle cx="0" cy="-7" r="6"/><path d="M-10,9 Q-10,-1 0,-1 Q10,-1 10,9 Z"/></g>`;
    return svg(64, 64, `<g filter="url(#s)"><rect x="3" y="2" width="58" height="58" rx="18" fill="url(#g)"/></g>` +
      person(19, 38, 0.85, '#FFE9E3') + person(45, 38, 0.85, '#FFE9E3') + person(32, 40, 1.15, '#fff') +
      heart(32, 15, 0.85, P.primary) + `<rect x="3" y="2" width="58" height="58" rx="18" fill="none" stroke="#fff" stroke-width="2" opacity="0.7"/>`, defs);
  })());
  img('Choose', pillButton(54, 25, 'Choose', 'c'), 'Choose');
  for (const k of MEMBER_KEYS) img(`portrait_${k}`, portrait(k));
  for (const k of MEMBER_KEYS) img(`avatar_${k}`, avatar(k));
  for (const k of MEMBER_KEYS) img(`name_${k}`, nameLettering(k), MEMBERS[k].name);
  img('chat_header_bg', chatHeaderBg());
  img('input_bar_bg', inputBarBg());
  img('send_message', pillButton(277, 52, 'Send message', 'sm', { icon: strokeG(PLANE, P.primary, 2.6) }), 'Send message');
  img('paper_plane', roundBadge(48, 48, 'pp', '#2DB0EE', P.primaryDark, `<g transform="translate(-1 1)">${`<path d="${PLANE}" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`}${strokeG('M0,4 L13,-11', P.primary, 1.6)}</g>`));
  img('reply_frame', replyFrame());
  img('setting_bg', settingBg());
  // The same arrow stroked twice, 6.4 wide in blue and 3.4 in white, which leaves a blue outline
  // of 1.5 on each side before scaling.
  img('Fill_899', svg(36, 24, `<g transform="translate(18 12) scale(1.05 0.95)">${strokeG(ARROW_LEFT, P.primaryDark, 6.4)}${strokeG(ARROW_LEFT, '#fff', 3.4)}</g>`));
  img('Rectangle_2_Copy_3', frame(252, 64, 'm', { r: 20, border: '#BFE4F7', bw: 1.6, chevron: true, accent: true }));
  img('Mess', roundBadge(40, 40, 'ms', '#2DB0EE', P.primaryDark, `<g transform="scale(0.82)"><path d="${BUBBLE}" fill="#fff"/><circle cx="-7" cy="0.5" r="2.4" fill="${P.primary}"/><circle cx="0" cy="0.5" r="2.4" fill="${P.primary}"/><circle cx="7" cy="0.5" r="2.4" fill="${P.primary}"/></g>`));
  img('Message', labelLettering(120, 28, 'Message', P.primaryDark, '#FFFFFF'), 'Message');
  const noteGlyph = (c) => `<g transform="translate(-2 1)">${strokeG(NOTE, c, 3.2)}<circle cx="-7" cy="8" r="4.6" fill="${c}"/><circle cx="5" cy="5" r="4.6" fill="${c}"/></g>`;
  img('music_icon', roundBadge(40, 40, 'mi', '#FFB4A2', P.coral, noteGlyph('#fff')));
  img('music', labelLettering(120, 28, 'Music', P.primaryDark, '#FFFFFF'), 'Music');
  img('background_icon', roundBadge(40, 40, 'bi', '#6ED0F5', P.primary,
    `<rect x="-13" y="-10" width="26" height="20" rx="4" fill="#fff"/><path d="M-10,7 L-3,-1 L2,4 L5,1 L10,7 Z" fill="${P.primary}" stroke="${P.primary}" stroke-width="1.4" stroke-linejoin="round"/><circle cx="6" cy="-4" r="2.8" fill="${P.peach}"/>`));
  img('background', labelLettering(120, 28, 'Background', P.primaryDark, '#FFFFFF'), 'Background');
  img('BACKGROUND4', labelLettering(180, 32, 'Background', '#FFFFFF', P.primaryDark, 'middle'), 'Background');
  // Names are case-sensitive: 'save' is this round tick, while 'Save' further down is the button
  // with lettering.
  img('save', roundBadge(36, 36, 'sv', '#FFFFFF', '#EAF6FD', strokeG('M-9,0 L-3,7 L10,-7', P.primary, 4.4)));
  // The note is shifted 3 units to the left to make room for the two sound waves on the right.
  img('music_on', roundBadge(44, 44, 'mo', '#2DB0EE', P.primaryDark, `<g transform="translate(-3 0)">${noteGlyph('#fff')}</g>` +
    strokeG('M10,-6 Q14,-1 10,4 M13.6,-9.6 Q20,-1 13.6,7.6', '#fff', 2, 'opacity="0.85"')));
  // The wide line under the slash uses the badge's lower gradient colour, so the gap it cuts
  // blends into the disc.
  img('music_off', roundBadge(44, 44, 'mf', '#D3DCE3', '#A9B6C1', noteGlyph('#fff') +
    strokeG('M-13,-13 L13,13', '#A9B6C1', 6.4) + strokeG('M-13,-13 L13,13', '#fff', 3)));
  // The stroke of 4 with round joins softens the corners and makes the triangle 2 units larger on
  // every side than its path.
  img('play', roundBadge(50, 50, 'pl', '#2DB0EE', P.primaryDark, `<path d="M-5,-9 L9,0 L-5,9 Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`));
  img('stop', roundBadge(50, 50, 'st', '#FFB4A2', '#FF7F8F', `<rect x="-7.5" y="-7.5" width="15" height="15" rx="3.6" fill="#fff"/>`));
  img('favorite-heart', heartIcon(true));
  img('empty-heart', heartIcon(false));
  img('add-message', roundBadge(36, 36, 'am', '#2DB0EE', P.primaryDark, `<g transform="scale(0.86)"><path d="${BUBBLE}" fill="#fff"/>${strokeG('M-6,0.5 H6 M0,-5.5 V6.5', P.primary, 3.4)}</g>`));
  img('android-close', svg(24, 24, `<circle cx="12" cy="12" r="11" fill="#23425A" fill-opacity="0.55"/><circle cx="12" cy="12" r="10.4" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="1.2"/>` +
    strokeG('M7.6,7.6 L16.4,16.4 M16.4,7.6 L7.6,16.4', '#fff', 2.6)));
  img('input_frame', frame(324, 120, 'i', { r: 20, bw: 2 }));
  img('Save', pillButton(120, 44, 'Save', 'sb'), 'Save');
  img('left_arrow', svg(25, 25, `<g transform="translate(12.5 12.5) scale(0.72)">${strokeG(ARROW_LEFT, '#fff', 4.2)}</g>`));
  img('empty_state', emptyState());

  ico('call', whiteGlyph(32, 32, camGlyph('#fff'), 0.95));
  // The 1.6 stroke rounds the teeth and adds 0.8 on every side: the gear grows from 13.4 to about
  // 14.2 units, and the hole narrows from 4.4 to 3.6.
  ico('setting', whiteGlyph(32, 32, `<path d="${gearPath(13.4, 10, 8, 4.4)}" fill="#fff" fill-rule="evenodd" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>`, 0.92));
  ico('ring_remind', whiteGlyph(35, 35,
    `<circle cx="0" cy="1.5" r="11" fill="none" stroke="#fff" stroke-width="3"/>` + strokeG('M0,-4 V2 L4,5', '#fff', 2.6) +
    strokeG('M-13,-8 Q-12,-13 -7,-13 M13,-8 Q12,-13 7,-13 M-7,12 L-9,15 M7,12 L9,15', '#fff', 2.6), 1));
  ico('ring_decline', roundBadge(60, 60, 'rd', '#FF7A86', P.red, `<g transform="scale(0.95) translate(0 2)"><path d="${HANDSET}" fill="#fff" stroke="#fff" stroke-width="1.4" stroke-linejoin="round"/></g>`, { pad: 3 }));
  // The bubble is moved up by 2.6 because its tail hangs below the body. The middle of the body is
  // then at about -2, where the three dots are placed.
  ico('ring_message', whiteGlyph(34, 30, `<path d="${BUBBLE}" fill="#fff" transform="translate(0 -2.6)"/><circle cx="-7" cy="-2" r="2.2" fill="${P.primary}"/><circle cx="0" cy="-2" r="2.2" fill="${P.primary}"/><circle cx="7" cy="-2" r="2.2" fill="${P.primary}"/>`, 0.74));
  ico('ring_accept', roundBadge(60, 60, 'ra', '#5EDB9A', P.green, `<g transform="scale(0.9) translate(0 0)">${camGlyph('#fff')}</g>`, { pad: 3 }));
  ico('call_camera', translucentButton(70, `<g fill="#fff"><rect x="-15" y="-9" width="30" height="21" rx="5"/><path d="M-6,-9 L-3.6,-14 H3.6 L6,-9 Z" stroke="#fff" stroke-width="2" stroke-linejoin="round"/></g>` +
    `<circle cx="0" cy="1.6" r="6.4" fill="none" stroke="#5A7487" stroke-width="2.6"/><circle cx="10" cy="-4.4" r="1.6" fill="#5A7487"/>`));
  ico('call_hangup', roundBadge(70, 70, 'ch', '#FF7A86', P.red, `<g transform="scale(0.95) translate(0 2)"><path d="${HANDSET}" fill="#fff" stroke="#fff" stroke-width="1.4" stroke-linejoin="round"/></g>`, { pad: 4 }));
  ico('call_mute', translucentButton(70, `<g transform="scale(0.95)">${micSlash('#fff', '#7F93A3')}</g>`));

  add('app', 'icon', appIcon(1024));
  // Without the background only the mark is drawn and the rest stays transparent.
  add('app', 'adaptive-icon', appIcon(1024, { background: false, scale: 0.92 }));
  add('app', 'splash-icon', appIcon(512, { background: false, scale: 1.35 }));
  // At this scale the mark takes 700 of the 1024 units, about 33 of the 48 px, against 26 at the
  // default scale.
  add('app', 'favicon', appIcon(48, { scale: 1.25 }));
  // The web app's icons. A maskable icon may be cut to any shape inside the
  // middle 80 %, so its mark is drawn smaller on the full-bleed background.
  add('app', 'web-icon-192', appIcon(192));
  add('app', 'web-icon-512', appIcon(512));
  add('app', 'web-icon-maskable-512', appIcon(512, { scale: 0.78 }));
  return list;
}
