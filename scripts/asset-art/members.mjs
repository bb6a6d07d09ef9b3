// The seven Zorvan members as illustrated characters: a shared head and
// body builder, and each member's colour, hair, face and accessory.

export const MEMBER_KEYS = ['ressa', 'dovik', 'kalvo', 'ulani', 'pemro', 'tasko', 'everin'];

/**
 * The style, eyes, mouth and outfit values select cases in the drawing functions below. An
 * unlisted value is not an error: 'calm' eyes and a 'smile' mouth simply take the default drawing,
 * and a misspelt value would do the same. Colours must be written '#RRGGBB', because shade parses
 * them. The fields gold and hairStreak are needed by the earring, the 'jacket' outfit and the
 * 'styled' hair; a member using those without them would get the text "undefined" as a colour.
 */
export const MEMBERS = {
  ressa: {
    name: 'Ressa', role: 'calm leader',
    color: '#2D5BD8', dark: '#1B3A9A', light: '#C9D8FF',
    hair: '#2A2E4F', hairLight: '#5A628F', skin: '#FFE0CC',
    style: 'neat', eyes: 'calm', mouth: 'smile', glasses: true, outfit: 'suit',
    features: 'neat side-parted navy hair, round glasses, blue blazer with a tie',
  },
  dovik: {
    name: 'Dovik', role: 'energetic dancer',
    color: '#FF8A1F', dark: '#D9620A', light: '#FFE0C2',
    hair: '#7A3E1D', hairLight: '#B8683A', skin: '#F6CBA8',
    style: 'spiky', eyes: 'wink', mouth: 'grin', outfit: 'track',
    features: 'spiky chestnut hair, orange-and-white headband, track jacket, winking grin',
  },
  kalvo: {
    name: 'Kalvo', role: 'rapper and producer',
    color: '#7E4FD8', dark: '#5A30A8', light: '#E0D4FF',
    hair: '#2B2238', hairLight: '#574A6E', skin: '#EFC19C',
    style: 'beanie', eyes: 'cool', mouth: 'smirk', outfit: 'hoodie',
    features: 'purple ribbed beanie, studio headphones, oversized hoodie with a chain, cool smirk',
  },
  ulani: {
    name: 'Ulani', role: 'dreamy vocalist',
    color: '#22B8A8', dark: '#148C80', light: '#C8F5EE',
    hair: '#EFC98A', hairLight: '#FFF0CF', skin: '#FFE4D4',
    style: 'long', eyes: 'dreamy', mouth: 'soft', outfit: 'blouse',
    features: 'long wavy honey hair, golden star clip, mint blouse with a star pendant, sparkly eyes',
  },
  pemro: {
    name: 'Pemro', role: 'gamer and joker',
    color: '#3BB54A', dark: '#23883A', light: '#D3F5CE',
    hair: '#6B4A2E', hairLight: '#9C7450', skin: '#F5D0B0',
    style: 'cap', eyes: 'happy', mouth: 'tongue', outfit: 'tee',
    features: 'green cap, brown hair, T-shirt with a game-pad print, cheeky tongue-out laugh',
  },
  tasko: {
    name: 'Tasko', role: 'shy youngest',
    color: '#FF6FA8', dark: '#E04585', light: '#FFE0EC',
    hair: '#B57A52', hairLight: '#DDA57C', skin: '#FFE6D8',
    style: 'cathood', eyes: 'shy', mouth: 'small', cheeks: true, outfit: 'cathoodie',
    features: 'pink hoodie with cat ears, soft fringe, big round blushing cheeks, shy glance',
  },
  everin: {
    name: 'Everin', role: 'fashionable visual',
    color: '#C8203F', dark: '#8E1029', light: '#FFD6DD', gold: '#F2C04E',
    hair: '#8E1F36', hairLight: '#E25A74', hairStreak: '#F2C04E', skin: '#F8D6BE',
    style: 'styled', eyes: 'confident', mouth: 'confident', earring: true, outfit: 'jacket',
    features: 'swept wine-red quiff with a gold streak, gold drop earring, crimson jacket with gold trim',
  },
};

/**
 * Shared by all members for lash lines, pupils and the top of the iris gradient, so that the line
 * work matches across the set.
 */
const INK = '#2B2340';
const LIP = '#A2424E';

/**
 * The face spans x -34..34 and y -42..40. Ears, cheeks, glasses, hair and the earring use fixed
 * coordinates that fit this outline, so reshaping it means moving them too.
 */
const FACE = 'M-34,-6 C-34,-34 -18,-42 0,-42 C18,-42 34,-34 34,-6 C34,16 18,40 0,40 C-18,40 -34,16 -34,-6 Z';

/**
 * Moves each channel a share of the way to 0 or 255. For '#808080', 0.5 gives 128 + 127 * 0.5 =
 * 191.5, rounded to 192, so '#C0C0C0'; -0.5 gives 64, so '#404040'. Amounts outside -1..1 leave
 * the channel range and produce an invalid colour.
 */
function shade(hex, amt) {
  // amt in -1..1: negative darkens toward black, positive lightens toward white
  const n = parseInt(hex.slice(1), 16);
  let c = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  c = c.map((v) => Math.round(amt < 0 ? v * (1 + amt) : v + (255 - v) * amt));
  // The padding keeps two digits per channel: 7 must become '07', or the string would be too short
  // and its digits would shift into other channels.
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
}
export { shade };

/**
 * Draws one eye centred on x, with side -1 for the left of the picture and 1 for the right. The
 * kind comes in as an argument instead of being read from the member, so that a caller can swap in
 * 'blink' for a single picture. The prefix p must be the one head used for its defs, since the
 * iris gradient and the lid clip are looked up by id.
 */
function eye(m, x, kind, side, p) {
  const g = `url(#${p}iris)`;
  // dx and dy shift the pupil and both highlights, which turns the gaze, while the iris and the
  // lash line stay put. rx and ry resize the iris, and the pupil follows at half its size.
  const open = (dx = 0, dy = 0, rx = 5.2, ry = 6.6) =>
    `<ellipse cx="${x}" cy="6" rx="${rx}" ry="${ry}" fill="${g}"/>` +
    `<ellipse cx="${x + dx}" cy="${7 + dy}" rx="${rx * 0.5}" ry="${ry * 0.5}" fill="${INK}" opacity="0.55"/>` +
    `<circle cx="${x - 1.6 + dx}" cy="${3.2 + dy}" r="2.1" fill="#fff"/>` +
    `<circle cx="${x + 2 + dx}" cy="${8.6 + dy}" r="1" fill="#fff" opacity="0.9"/>` +
    `<path d="M${x - 6.4},${2.2} Q${x},${-2.6} ${x + 6.4},${2.2}" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linecap="round"/>`;
  // Both ends sit at y = 7 and the control point at 0, so the line arches up to y = 3.5 in the
  // middle, which reads as a smiling eye.
  const closed = `<path d="M${x - 6},7 Q${x},0 ${x + 6},7" fill="none" stroke="${INK}" stroke-width="2.4" stroke-linecap="round"/>`;
  switch (kind) {
    case 'blink':
      // Lids down: a soft line curving the other way from the happy, closed eyes.
      return `<path d="M${x - 6.2},5.6 Q${x},9.4 ${x + 6.2},5.6" fill="none" stroke="${INK}" stroke-width="2.4" stroke-linecap="round"/>`;
    // Just the eye on the right of the picture closes; the other is drawn with the default open
    // shape.
    case 'wink':
      return side > 0 ? closed : open();
    case 'happy':
      return closed;
    // The clip keeps what lies below y = 4, so the top of the iris and the whole normal lash line
    // disappear. The flatter line drawn afterwards, outside the clipped group, replaces that lash
    // line along the cut.
    case 'cool':
      return `<g clip-path="url(#${p}lid)">${open(0.6, 1)}</g>` +
        `<path d="M${x - 6.4},4.2 Q${x},2.4 ${x + 6.4},4.2" fill="none" stroke="${INK}" stroke-width="2.4" stroke-linecap="round"/>`;
    // A larger iris with its pupil and highlights lifted by 1.2, and a small white four-pointed
    // glint on top.
    case 'dreamy':
      return open(0, -1.2, 5.6, 7.2) +
        `<path d="M${x + 2.6},${1.2} l0.8,1.8 1.8,0.8 -1.8,0.8 -0.8,1.8 -0.8,-1.8 -1.8,-0.8 1.8,-0.8z" fill="#fff"/>`;
    // The gaze shift differs per eye: the left one gets 1.6 - 1.2 = 0.4 and the right one -1.6 -
    // 1.2 = -2.8, so the eyes turn inwards and, taken together, to the left.
    case 'shy':
      return open(-1.6 * side - 1.2, 0.6, 4.8, 6);
    default:
      return open();
  }
}

/**
 * Chosen by the member's own eyes field and not by the kind passed to eye, so the brows keep their
 * expression during a blink.
 */
function brows(m) {
  const c = shade(m.hair, -0.1);
  // The three heights are the left end, the control point and the right end of the curve. A
  // mirrored pair therefore swaps the first and last: -5, -8, -8 on the left matches -8, -8, -5 on
  // the right.
  const b = (x, y1, y2, y3) => `<path d="M${x - 6},${y1} Q${x},${y2} ${x + 6},${y3}" fill="none" stroke="${c}" stroke-width="2.2" stroke-linecap="round"/>`;
  switch (m.eyes) {
    case 'shy': return b(-14, -5, -8, -8) + b(14, -8, -8, -5);
    case 'confident': return b(-14, -7, -10, -8) + b(14, -10, -13, -9);
    case 'cool': return b(-14, -5, -6.5, -6) + b(14, -6, -6.5, -5);
    default: return b(-14, -7, -10, -8) + b(14, -8, -10, -7);
  }
}

/**
 * The open mouths are stacks of filled shapes drawn from back to front, while most closed ones are
 * a single stroke in the lip colour. Like the brows, the mouth depends on the member alone.
 */
function mouth(m) {
  const s = (d) => `<path d="${d}" fill="none" stroke="${LIP}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`;
  switch (m.mouth) {
    case 'grin':
      return `<path d="M-9,18 Q0,20 9,18 Q7,30 0,30 Q-7,30 -9,18 Z" fill="#8A2E3A"/>` +
        `<path d="M-8,18.6 Q0,20.4 8,18.6 L7.4,21 Q0,22.6 -7.4,21 Z" fill="#fff"/>` +
        `<ellipse cx="0" cy="27" rx="4.6" ry="2.6" fill="#FF8C9A"/>`;
    // The mouth opening ends at y = 27 and the tongue reaches 31, so it hangs over the lower lip.
    // It must be drawn after the opening for that.
    case 'tongue':
      return `<path d="M-8,19 Q0,21 8,19 Q6,27 0,27 Q-6,27 -8,19 Z" fill="#8A2E3A"/>` +
        `<path d="M-1,24 Q-1,31 3,31 Q7,31 6.6,24 Z" fill="#FF7E95"/><path d="M2.8,25 V28.6" stroke="#E0566E" stroke-width="1" stroke-linecap="round"/>`;
    case 'smirk': return s('M-6,22 Q1,25 7,18.6');
    case 'soft': return `<path d="M-3.6,20.6 Q0,25.4 3.6,20.6 Z" fill="#C65462"/>`;
    case 'small': return s('M-3,21.6 Q-1.5,23.4 0,21.8 Q1.5,23.4 3,21.6');
    case 'confident': return s('M-7,20 Q0,26 8,18.4');
    default: return s('M-6.4,19.6 Q0,25.6 6.4,19.6');
  }
}

/**
 * The cheeks flag swaps the faint default blush for larger, stronger ovals with short hatch
 * strokes.
 */
function cheeks(m) {
  if (m.cheeks) {
    return `<ellipse cx="-21" cy="16" rx="8.5" ry="5.6" fill="#FF8FA8" opacity="0.62"/>` +
      `<ellipse cx="21" cy="16" rx="8.5" ry="5.6" fill="#FF8FA8" opacity="0.62"/>` +
      `<path d="M-25,15 l2,-2.4 M-21,15 l2,-2.4 M17,15 l2,-2.4 M21,15 l2,-2.4" stroke="#F0607E" stroke-width="1.1" stroke-linecap="round" opacity="0.8"/>`;
  }
  return `<ellipse cx="-21" cy="15.5" rx="6" ry="3.4" fill="#FF9AA8" opacity="0.42"/>` +
    `<ellipse cx="21" cy="15.5" rx="6" ry="3.4" fill="#FF9AA8" opacity="0.42"/>`;
}

/**
 * A five-pointed star with outer radius R. The extra text goes into the tag unchanged, so it has
 * to be complete attributes; the round line join shows only when these add a stroke.
 */
function star(cx, cy, R, fill, extra = '') {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    // Ten vertices, 36 degrees apart. Since y points down, the quarter turn back puts the first
    // one at the top: for centre (0, 80) and R = 6 it lands on (0, 74).
    const a = (Math.PI / 5) * i - Math.PI / 2;
    // Even vertices are the tips and odd ones the notches at 0.48 of the radius, which is what
    // makes a star of the ten points.
    const rr = i % 2 ? R * 0.48 : R;
    pts.push(`${Math.round((cx + rr * Math.cos(a)) * 100) / 100},${Math.round((cy + rr * Math.sin(a)) * 100) / 100}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke-linejoin="round" ${extra}/>`;
}
export { star };

/** Hair and headwear behind the face. */
function hairBack(m, p) {
  // This gradient is defined in head's defs under the same prefix; the hair cannot be painted
  // without them.
  const h = `url(#${p}hair)`;
  switch (m.style) {
    case 'long':
      return `<path d="M-40,-14 C-46,-50 46,-50 40,-14 C42,10 44,30 50,50 L-50,50 C-44,30 -42,10 -40,-14 Z" fill="${h}"/>`;
    // The ears come first so that the hood covers their bases, and the light trim goes on last.
    // Their stroke repeats the fill colour, which rounds off the pointed corners.
    case 'cathood':
      return `<path d="M-38,-40 L-44,-70 L-18,-52 Z M38,-40 L44,-70 L18,-52 Z" fill="${m.color}" stroke="${m.color}" stroke-width="6" stroke-linejoin="round"/>` +
        `<path d="M-37,-46 L-40,-62 L-26,-52 Z M37,-46 L40,-62 L26,-52 Z" fill="#FFC6D8" stroke="#FFC6D8" stroke-width="3" stroke-linejoin="round"/>` +
        `<path d="M-50,36 C-58,-24 -36,-58 0,-58 C36,-58 58,-24 50,36 C40,48 -40,48 -50,36 Z" fill="url(#${p}outfit)"/>` +
        `<path d="M-41,24 C-48,-20 -30,-48 0,-48 C30,-48 48,-20 41,24" fill="none" stroke="${m.light}" stroke-width="5" stroke-linecap="round" opacity="0.9"/>`;
    // Both hats need the same low block of hair, as hairFront draws the crown of the hat over its
    // top.
    case 'beanie':
    case 'cap':
      return `<path d="M-37,10 C-42,-30 42,-30 37,10 L33,14 L-33,14 Z" fill="${h}"/>`;
    default:
      return `<path d="M-39,8 C-44,-46 44,-46 39,8 L34,10 L-34,10 Z" fill="${h}"/>`;
  }
}

/** Hair, headwear and accessories in front of the face. */
function hairFront(m, p) {
  const h = `url(#${p}hair)`;
  // The highlight needs hairLight, and is called after the hair shapes so that it lies on them.
  const shine = (d) => `<path d="${d}" fill="none" stroke="${m.hairLight}" stroke-width="3" stroke-linecap="round" opacity="0.8"/>`;
  switch (m.style) {
    case 'neat':
      return `<path d="M-37,2 C-40,-34 -20,-50 2,-49 C26,-48 41,-34 37,2 C33,-14 27,-22 18,-25 C12,-16 -2,-14 -12,-18 C-20,-12 -30,-8 -37,2 Z" fill="${h}"/>` +
        `<path d="M-12,-18 C-6,-30 4,-36 18,-25" fill="none" stroke="${shade(m.hair, -0.25)}" stroke-width="1.6" stroke-linecap="round"/>` +
        shine('M-22,-38 Q-10,-45 4,-44');
    // The order is spikes, headband, then a second strip of hair that falls over the band's lower
    // edge. Drawn earlier, that strip would vanish under the band and the band would look pasted
    // on.
    case 'spiky':
      return `<path d="M-38,-4 L-46,-30 L-32,-30 L-36,-52 L-18,-42 L-10,-62 L2,-46 L14,-62 L20,-44 L36,-54 L32,-32 L46,-30 L38,-4 C30,-20 -30,-20 -38,-4 Z" fill="${h}" stroke="${m.hair}" stroke-width="4" stroke-linejoin="round"/>` +
        `<path d="M-37,-18 Q0,-38 37,-18 L36,-8 Q0,-28 -36,-8 Z" fill="${m.color}"/>` +
        `<path d="M-36.6,-14.4 Q0,-34 36.6,-14.4" fill="none" stroke="#fff" stroke-width="2.4"/>` +
        `<path d="M-38,-4 L-34,-12 L-26,-8 L-20,-16 L-12,-10 L-4,-17 L4,-10 L12,-16 L20,-9 L28,-14 L34,-8 L38,-4 C34,-8 -34,-8 -38,-4 Z" fill="${h}" stroke="${m.hair}" stroke-width="2" stroke-linejoin="round"/>` +
        shine('M-20,-44 L-14,-52');
    // The cuff covers y -20..-6 and so hides the straight lower edge of the dome at -12. The
    // headphones follow last because they sit over the beanie.
    case 'beanie':
      return `<path d="M-30,-6 L-24,-12 L-18,-4 L-10,-12 L-4,-4 L4,-12 L12,-4 L20,-12 L30,-6 L30,-14 L-30,-14 Z" fill="${h}"/>` +
        `<path d="M-40,-12 C-44,-58 44,-58 40,-12 Z" fill="url(#${p}outfit)"/>` +
        `<path d="M-14,-46 Q-12,-30 -14,-16 M0,-50 V-16 M14,-46 Q12,-30 14,-16" fill="none" stroke="${m.dark}" stroke-width="1.4" opacity="0.45"/>` +
        `<rect x="-43" y="-20" width="86" height="14" rx="7" fill="${m.dark}"/>` +
        `<path d="M-34,-18 V-8 M-26,-18 V-8 M-18,-18 V-8 M-10,-18 V-8 M-2,-18 V-8 M6,-18 V-8 M14,-18 V-8 M22,-18 V-8 M30,-18 V-8" stroke="${shade(m.dark, -0.25)}" stroke-width="1.4" opacity="0.6"/>` +
        `<rect x="18" y="-19" width="14" height="8" rx="2" fill="#FFC6B7"/>` +
        // headphones over the beanie
        `<path d="M-44,2 C-50,-66 50,-66 44,2" fill="none" stroke="#3A3350" stroke-width="6" stroke-linecap="round"/>` +
        `<path d="M-44,2 C-50,-66 50,-66 44,2" fill="none" stroke="#5C5478" stroke-width="2" stroke-linecap="round"/>` +
        `<rect x="-52" y="-12" width="16" height="26" rx="7" fill="#3A3350"/><rect x="-49" y="-8" width="8" height="18" rx="4" fill="${m.color}"/>` +
        `<rect x="36" y="-12" width="16" height="26" rx="7" fill="#3A3350"/><rect x="41" y="-8" width="8" height="18" rx="4" fill="${m.color}"/>`;
    // The side locks reach down to y = 86. Being part of the front, they are drawn after the body
    // in figure and fall over the shoulders. The right lock is the left one with its x values
    // negated, so edit the two together.
    case 'long':
      return `<path d="M-38,6 C-42,-36 -18,-50 0,-49 C18,-50 42,-36 38,6 C34,-12 24,-24 6,-28 C4,-20 -2,-16 -4,-28 C-22,-24 -34,-12 -38,6 Z" fill="${h}"/>` +
        `<path d="M-38,0 C-44,20 -36,34 -44,50 C-50,62 -40,72 -46,86 C-38,88 -30,80 -30,70 C-28,60 -36,52 -30,40 C-26,30 -30,14 -30,0 Z" fill="${h}"/>` +
        `<path d="M38,0 C44,20 36,34 44,50 C50,62 40,72 46,86 C38,88 30,80 30,70 C28,60 36,52 30,40 C26,30 30,14 30,0 Z" fill="${h}"/>` +
        `<path d="M-40,30 Q-36,44 -42,58 M40,30 Q36,44 42,58" fill="none" stroke="${shade(m.hair, -0.2)}" stroke-width="1.4" stroke-linecap="round" opacity="0.6"/>` +
        shine('M-26,-34 Q-14,-44 -4,-44') + shine('M14,-42 Q24,-38 30,-30') +
        star(-25, -24, 7, '#FFD34E', 'stroke="#F2A93B" stroke-width="1.4"');
    // The brim is deliberately uneven: it ends at x = -42 on the left but runs out to 62 on the
    // right, well beyond the face, so a frame around the head has to leave room there.
    case 'cap':
      return `<path d="M-34,-2 L-28,-12 L-20,-4 L-12,-14 L-4,-6 L4,-14 L12,-6 L20,-14 L28,-4 L34,-8 L34,-16 L-34,-16 Z" fill="${h}"/>` +
        `<path d="M-40,-14 C-42,-58 42,-58 40,-14 Z" fill="url(#${p}outfit)"/>` +
        `<path d="M0,-52 V-16" stroke="${m.dark}" stroke-width="1.4" opacity="0.5"/>` +
        `<path d="M-42,-16 Q0,-26 42,-16 Q60,-14 62,-8 Q30,-4 -42,-8 Z" fill="${m.dark}"/>` +
        `<circle cx="0" cy="-52" r="3.4" fill="${m.dark}"/>` +
        `<circle cx="-16" cy="-32" r="8" fill="#fff"/>` +
        `<path d="M-20,-32 H-12 M-16,-36 V-28" stroke="${m.color}" stroke-width="2.4" stroke-linecap="round"/>`;
    // Just the fringe is drawn here; the hood and its ears belong behind the face and come from
    // hairBack.
    case 'cathood':
      return `<path d="M-33,-4 C-36,-34 -16,-44 0,-44 C16,-44 36,-34 33,-4 C28,-16 22,-18 16,-22 C12,-14 4,-16 0,-22 C-4,-14 -12,-14 -16,-22 C-22,-18 -28,-16 -33,-4 Z" fill="${h}"/>` +
        shine('M-18,-36 Q-8,-41 2,-40');
    case 'styled':
      return `<path d="M-37,4 C-42,-30 -26,-46 -6,-48 C10,-64 40,-56 42,-34 C44,-22 40,-8 37,4 C34,-14 26,-22 16,-24 C6,-18 -10,-16 -22,-20 C-28,-12 -34,-6 -37,4 Z" fill="${h}"/>` +
        `<path d="M0,-47 C12,-53 26,-49 31,-39 M6,-40 C14,-44 22,-42 26,-36" fill="none" stroke="${m.hairStreak}" stroke-width="2.6" stroke-linecap="round"/>` +
        `<path d="M-22,-20 C-12,-28 2,-36 16,-24" fill="none" stroke="${shade(m.hair, -0.18)}" stroke-width="1.6" stroke-linecap="round"/>` +
        shine('M-26,-34 Q-16,-42 -6,-42');
    // An unlisted style gets no front hair, though hairBack still gives it the plain block behind
    // the head.
    default:
      return '';
  }
}

/**
 * The result goes last into the head's front, over both the eyes and the hair. It is an empty
 * string for a member with neither flag.
 */
function accessories(m) {
  let s = '';
  if (m.glasses) {
    // Each lens is 19 wide and starts at -23.5 or 4.5, which centres it on x = -14 or 14, the same
    // positions head passes to eye. Moving the eyes means moving the frames.
    s += `<g fill="none" stroke="${m.dark}" stroke-width="2"><rect x="-23.5" y="-3" width="19" height="17" rx="7"/><rect x="4.5" y="-3" width="19" height="17" rx="7"/>` +
      `<path d="M-4.5,3 Q0,0.5 4.5,3 M-23.5,3 L-33,0 M23.5,3 L33,0"/></g>` +
      `<path d="M-20,0 L-14,-1" stroke="#fff" stroke-width="1.6" stroke-linecap="round" opacity="0.7"/>`;
  }
  if (m.earring) {
    s += `<circle cx="-34" cy="12" r="2.6" fill="${m.gold}"/><path d="M-34,13 L-31,19 L-34,25 L-37,19 Z" fill="${m.gold}" stroke="#C99422" stroke-width="0.8" stroke-linejoin="round"/>`;
  }
  return s;
}

/** A member's head parts (face, hair, accessories) centred on (0, 0), about 100 x 110 units. */
export function head(m, p, eyes = m.eyes) {
  // Each id starts with the prefix p. Ids are shared across a whole SVG document, so two members
  // in one picture need different prefixes, or one would take on the other's gradients. The back,
  // the front and the body all refer to these defs, so whoever places the pieces separately must
  // include them as well.
  const defs = `<defs>` +
    `<linearGradient id="${p}iris" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${INK}"/><stop offset="1" stop-color="${m.color}"/></linearGradient>` +
    `<linearGradient id="${p}hair" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(m.hair, 0.12)}"/><stop offset="1" stop-color="${shade(m.hair, -0.12)}"/></linearGradient>` +
    `<linearGradient id="${p}outfit" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(m.color, 0.12)}"/><stop offset="1" stop-color="${m.dark}"/></linearGradient>` +
    `<radialGradient id="${p}skin" cx="0.5" cy="0.35" r="0.7"><stop offset="0.6" stop-color="${m.skin}"/><stop offset="1" stop-color="${shade(m.skin, -0.08)}"/></radialGradient>` +
    `<clipPath id="${p}lid"><rect x="-40" y="4" width="80" height="20"/></clipPath>` +
    `</defs>`;
  // The ears go in before the face, which covers their inner part: this one spans x -39..-27,
  // while the face edge is at about -34.
  const earL = `<ellipse cx="-33" cy="5" rx="6" ry="8.4" fill="${m.skin}"/><ellipse cx="-33" cy="5" rx="2.8" ry="4.6" fill="${shade(m.skin, -0.12)}"/>`;
  const earR = `<ellipse cx="33" cy="5" rx="6" ry="8.4" fill="${m.skin}"/><ellipse cx="33" cy="5" rx="2.8" ry="4.6" fill="${shade(m.skin, -0.12)}"/>`;
  // Long hair and the cat hood cover the sides of the head, so ears would poke through them.
  const hideEars = m.style === 'long' || m.style === 'cathood';
  // Back and front are returned apart so that a body can go between them. Within the front, the
  // string order is the paint order: skin, features, hair, then accessories. The eyes argument
  // reaches just the two eyes; leaving it undefined falls back to the member's own kind.
  return { defs, back: hairBack(m, p), front: (hideEars ? '' : earL + earR) +
    `<path d="${FACE}" fill="url(#${p}skin)"/>` +
    cheeks(m) + brows(m) + eye(m, -14, eyes, -1, p) + eye(m, 14, eyes, 1, p) +
    `<path d="M-1,12.6 Q0.6,14.6 2,13" fill="none" stroke="${shade(m.skin, -0.3)}" stroke-width="1.4" stroke-linecap="round"/>` +
    mouth(m) + hairFront(m, p) + accessories(m) };
}

/** Whole figure, head centred on (0, 0), shoulders down to y = bottom. */
export function figure(m, p, bottom, eyes = m.eyes) {
  // The same prefix goes to both calls because the torso is filled with the outfit gradient that
  // head defines.
  const h = head(m, p, eyes);
  const b = body(m, p, bottom);
  return h.defs + h.back + b + h.front;
}

/** Shoulders and outfit: drawn in head units, neck top at y = 30, to y = bottom. */
export function body(m, p, bottom = 160) {
  // The neck starts at y = 28, above the chin at 40, so that the face drawn later overlaps it
  // without a gap. The second, darker shape is the shadow under the chin.
  const neck = `<path d="M-10,28 V50 Q0,56 10,50 V28 Z" fill="${shade(m.skin, -0.06)}"/>` +
    `<path d="M-10,34 Q0,42 10,34 V28 H-10 Z" fill="${shade(m.skin, -0.2)}" opacity="0.5"/>`;
  // The shoulder curve is fixed between y = 50 and 84, and just the lower edge follows bottom.
  // Some outfit details also have fixed heights, the lowest ending at about 126, so a smaller
  // bottom would leave them hanging below the torso.
  const torso = `M-64,${bottom} L-60,84 C-58,62 -36,50 0,50 C36,50 58,62 60,84 L64,${bottom} Z`;
  const fill = `url(#${p}outfit)`;
  // The control points stay 30 units above the lower edge, so the arm lines stretch with the
  // figure: at bottom = 160 they sit at y = 130.
  const arms = `<path d="M-40,92 Q-44,${bottom - 30} -42,${bottom} M40,92 Q44,${bottom - 30} 42,${bottom}" fill="none" stroke="${m.dark}" stroke-width="2" opacity="0.45" stroke-linecap="round"/>`;
  let top = '';
  switch (m.outfit) {
    // Painted as one would dress: shirt, tie, lapels, then the collar over both. Changing the
    // order would bury the tie or the collar.
    case 'suit':
      top = `<path d="M-18,50 L0,${bottom} L18,50 Z" fill="#fff"/>` +
        `<path d="M-4,56 L4,56 L6,96 L0,104 L-6,96 Z" fill="#8FB4FF"/>` +
        `<path d="M-20,50 L-4,84 L-14,${bottom} L-30,${bottom} L-26,56 Z M20,50 L4,84 L14,${bottom} L30,${bottom} L26,56 Z" fill="${m.dark}"/>` +
        `<path d="M-20,50 L-10,64 L-2,54 M20,50 L10,64 L2,54" fill="#fff" stroke="#fff" stroke-width="1" stroke-linejoin="round"/>` +
        `<circle cx="-22" cy="118" r="2.6" fill="#FFC6B7"/>`;
      break;
    case 'track':
      top = `<path d="M-60,84 C-58,62 -36,50 -14,50 L-20,70 C-36,70 -52,76 -60,96 Z M60,84 C58,62 36,50 14,50 L20,70 C36,70 52,76 60,96 Z" fill="#fff" opacity="0.95"/>` +
        `<path d="M-14,50 Q0,60 14,50 L12,56 Q0,66 -12,56 Z" fill="${m.dark}"/>` +
        `<path d="M0,60 V${bottom}" stroke="#fff" stroke-width="2.4"/><rect x="-2.4" y="70" width="4.8" height="8" rx="1.6" fill="#fff"/>`;
      break;
    // The chain is a single dashed stroke, and its medallion at y = 92 is a separate circle that
    // does not follow if the curve is changed.
    case 'hoodie':
      top = `<path d="M-30,52 Q0,80 30,52 Q24,50 0,60 Q-24,50 -30,52 Z" fill="${m.dark}"/>` +
        `<path d="M-14,62 Q0,96 14,62" fill="none" stroke="#D6DCE8" stroke-width="2" stroke-dasharray="2.4 2"/>` +
        `<circle cx="0" cy="92" r="5" fill="#D6DCE8"/>` +
        `<path d="M-4,92 H4 M0,88 V96" stroke="${m.dark}" stroke-width="1.6" stroke-linecap="round"/>` +
        `<path d="M-10,58 V80 M10,58 V78" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`;
      break;
    case 'blouse':
      top = `<path d="M-16,50 Q-22,66 -4,66 Q0,60 0,56 Q0,60 4,66 Q22,66 16,50 Z" fill="#fff"/>` +
        `<path d="M-14,52 Q0,78 14,52" fill="none" stroke="#FFD34E" stroke-width="1.2"/>` +
        star(0, 80, 6, '#FFD34E', 'stroke="#F2A93B" stroke-width="1"') +
        `<circle cx="-30" cy="110" r="3" fill="#fff" opacity="0.6"/><circle cx="34" cy="124" r="2.4" fill="#fff" opacity="0.6"/>`;
      break;
    case 'tee':
      top = `<path d="M-16,50 Q0,64 16,50" fill="none" stroke="${m.dark}" stroke-width="4"/>` +
        `<rect x="-22" y="86" width="44" height="24" rx="12" fill="#fff"/>` +
        `<path d="M-14,98 H-6 M-10,94 V102" stroke="${m.dark}" stroke-width="2.6" stroke-linecap="round"/>` +
        `<circle cx="9" cy="95" r="2.6" fill="#FF6FA8"/><circle cx="15" cy="100" r="2.6" fill="#FFC34E"/>`;
      break;
    // The pocket line starts and ends at bottom but its top stays near y = 120, so the pocket
    // grows taller with a longer figure. The cords end at y = 98, where the two round tips cover
    // their ends.
    case 'cathoodie':
      top = `<path d="M-36,54 Q0,86 36,54 Q0,70 -36,54 Z" fill="${m.dark}" opacity="0.6"/>` +
        `<path d="M-9,66 Q-11,86 -7,98 M9,66 Q11,86 7,98" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>` +
        `<circle cx="-7" cy="99" r="2.6" fill="#fff"/><circle cx="7" cy="99" r="2.6" fill="#fff"/>` +
        `<path d="M-26,${bottom} L-22,120 Q0,112 22,120 L26,${bottom}" fill="none" stroke="${m.dark}" stroke-width="2" opacity="0.6"/>` +
'';
      break;
    // The dark panels are laid over the inner shirt, and the gold line repeats their inner edge
    // from (18, 50) to (4, 90) on either side; move one with the other.
    case 'jacket':
      top = `<path d="M-16,50 L0,${bottom} L16,50 Z" fill="#2A1E2C"/>` +
        `<path d="M-18,50 L-4,90 L-10,${bottom} L-26,${bottom} L-28,58 Z M18,50 L4,90 L10,${bottom} L26,${bottom} L28,58 Z" fill="${m.dark}"/>` +
        `<path d="M-18,50 L-4,90 M18,50 L4,90" stroke="${m.gold}" stroke-width="2.4" stroke-linecap="round"/>` +
        `<path d="M-10,54 Q0,76 10,54" fill="none" stroke="${m.gold}" stroke-width="1.6"/>` +
        `<circle cx="0" cy="70" r="3.2" fill="${m.gold}"/>` +
        `<path d="M-52,80 L-38,74 M52,80 L38,74" stroke="${m.gold}" stroke-width="3" stroke-linecap="round"/>`;
      break;
    // An unlisted outfit leaves top empty, which gives a plain torso in the member's gradient.
    default:
  }
  return neck + `<path d="${torso}" fill="${fill}"/>` + arms + top;
}

/**
 * The tips lie 6 units from the centre before scaling, so s = 2 gives a sparkle 24 units across.
 */
export function sparkle(x, y, s, fill, op = 1) {
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M0,-6 C0.8,-1.6 1.6,-0.8 6,0 C1.6,0.8 0.8,1.6 0,6 C-0.8,1.6 -1.6,0.8 -6,0 C-1.6,-0.8 -0.8,-1.6 0,-6 Z" fill="${fill}" opacity="${op}"/>`;
}

/**
 * Returns an unfinished tag: the caller has to append its own fill or stroke attributes and the
 * closing "/>". The heart is 16 wide and 14 high around (x, y) before scaling, and s scales a
 * stroke's width along with the shape.
 */
export function heartPath(x, y, s) {
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M0,7 C-4,4 -8,1.4 -8,-2.4 C-8,-5.4 -5.6,-7 -3.6,-7 C-2,-7 -0.6,-6 0,-4.6 C0.6,-6 2,-7 3.6,-7 C5.6,-7 8,-5.4 8,-2.4 C8,1.4 4,4 0,7 Z"`;
}
