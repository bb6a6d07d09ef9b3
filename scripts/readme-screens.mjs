// Puts one screenshot of each screen (taken by the browser journeys into
// e2e/artifacts/) side by side into docs/screens.jpg for the README.
import sharp from 'sharp';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const shots = [
  ['returning-start-interstitial', 'Start-up ad (web)'],
  ['tour-one', 'Name entry'],
  ['tour-two', 'Member choice'],
  ['first-run-chat', 'Chat'],
  ['call-ringing', 'Call: ringing'],
  ['call-in-progress', 'Call'],
  ['settings-menu', 'Settings'],
  ['settings-background', 'Wallpapers'],
  ['settings-music', 'Music'],
  ['settings-messages', 'Messages'],
  ['settings-new-message', 'New conversation'],
  ['offline-chat', 'Offline chat'],
  ['back-key-farewell', 'Farewell (web)'],
].filter(([name]) => existsSync(join(root, 'e2e/artifacts', `${name}.png`)));

const tile = { width: 206, height: 412 };
const label = 28;
const cols = 7;
const rows = Math.ceil(shots.length / cols);
const tiles = await Promise.all(
  shots.map(async ([name, caption], i) => {
    const picture = await sharp(join(root, 'e2e/artifacts', `${name}.png`))
      .resize(tile.width, tile.height, { fit: 'contain', background: '#ffffff' })
      .png()
      .toBuffer();
    const text = Buffer.from(
      `<svg width="${tile.width}" height="${label}"><text x="50%" y="19" font-family="sans-serif" font-size="14" text-anchor="middle" fill="#333">${caption}</text></svg>`,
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
  .toFile(join(root, 'docs/screens.jpg'));
console.log(`docs/screens.jpg: ${shots.length} screens`);
