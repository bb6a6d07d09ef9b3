// Puts one screenshot of each screen (taken at density 2 by the README journey,
// e2e/readme-screens.e2e.ts, into e2e/artifacts/readme-*.png) side by side into
// docs/screens.jpg for the README. The sheet keeps the pictures' density: each
// tile is 180 x 400 CSS pixels (the journey's 360 x 800 window at half size) drawn from twice as many pixels each way.
import sharp from 'sharp';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const readmeShots = [
  ['start-interstitial', 'Start-up ad (web)'],
  ['name-entry', 'Name entry'],
  ['member-choice', 'Member choice'],
  ['chat', 'Chat'],
  ['chat-search', 'Search'],
  ['call-ringing', 'Call: ringing'],
  ['call-in-progress', 'Call'],
  ['call-log', 'Call log'],
  ['new-messages', 'New messages'],
  ['settings-menu', 'Settings'],
  ['settings-album', 'Album'],
  ['settings-background', 'Wallpapers'],
  ['settings-music', 'Music'],
  ['settings-messages', 'Messages'],
  ['settings-new-message', 'New conversation'],
  ['offline-chat', 'Offline chat'],
  ['farewell', 'Farewell (web)'],
].map(([name, caption]) => [`readme-${name}`, caption]);

// The window-size journey's pictures (e2e/window-sizes.e2e.ts): the same screens in other hands.
const windowShots = [
  ['sizes-360x800-chat', 'Chat, 360 × 800'],
  ['sizes-360x800-settings', 'Settings, 360 × 800'],
  ['sizes-320x640-chat', 'Chat, 320 × 640'],
  ['sizes-412x915-zoom200-chat-menu', 'Menu, 200 % zoom'],
  ['sizes-360x800-large-text-sound', 'Music, large text'],
  ['sizes-768x1024-chat', 'Chat, 768 × 1024'],
  ['sizes-360x800-arabic-chat', 'Chat in Arabic'],
  ['sizes-360x800-arabic-settings', 'Settings in Arabic'],
];

const density = 2;
const tile = { width: 180 * density, height: 400 * density };
const label = 28 * density;

async function sheet(list, out, cols) {
  const shots = list.map(([name, caption]) => [join(root, 'e2e/artifacts', `${name}.png`), caption]).filter(([path]) => existsSync(path));
  if (shots.length === 0) return 0;
  const rows = Math.ceil(shots.length / cols);
  const tiles = await Promise.all(
    shots.map(async ([path, caption], i) => {
      const picture = await sharp(path)
        .resize(tile.width, tile.height, { fit: 'contain', background: '#ffffff' })
        .png()
        .toBuffer();
      const text = Buffer.from(
        `<svg width="${tile.width}" height="${label}"><text x="50%" y="${19 * density}" font-family="sans-serif" font-size="${14 * density}" text-anchor="middle" fill="#333">${caption}</text></svg>`,
      );
      const left = (i % cols) * tile.width;
      const top = Math.floor(i / cols) * (tile.height + label);
      return [
        { input: picture, left, top },
        { input: text, left, top: top + tile.height },
      ];
    }),
  );
  await sharp({ create: { width: cols * tile.width, height: rows * (tile.height + label), channels: 3, background: '#f4f8fb' } })
    .composite(tiles.flat())
    .jpeg({ quality: 78 })
    .toFile(join(root, out));
  return shots.length;
}

const screens = await sheet(readmeShots, 'docs/screens.jpg', 7);
if (screens === 0) throw new Error('no README pictures in e2e/artifacts/: run e2e/readme-screens.e2e.ts first');
console.log(`docs/screens.jpg: ${screens} screens`);
const windows = await sheet(windowShots, 'docs/windows.jpg', 8);
if (windows > 0) console.log(`docs/windows.jpg: ${windows} screens`);
