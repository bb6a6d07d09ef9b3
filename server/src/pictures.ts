import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import sharp from 'sharp';

import { seededRandom } from '../../catalogues/seededRandom.mjs';


const PALETTES: [string, string, string][] = [
  ['#1B2A6B', '#7E4FD8', '#FFC6E5'],
  ['#0F3B47', '#22B8A8', '#F6FFD9'],
  ['#3A0F2C', '#C8203F', '#F2C04E'],
  ['#14213D', '#2D5BD8', '#C9D8FF'],
  ['#2B1840', '#FF6FA8', '#FFE0EC'],
  ['#102A1C', '#3BB54A', '#E9FFC2'],
  ['#3B1D0A', '#FF8A1F', '#FFE7B3'],
  ['#0B0B24', '#4B3B8F', '#9EE6FF'],
  ['#2E0F3F', '#E0559B', '#FFD27A'],
  ['#06283D', '#1363DF', '#47B5FF'],
  ['#2D2424', '#B85C38', '#E0C097'],
  ['#1A1A2E', '#E94560', '#F5F5F5'],
];

const W = 720;
const H = 1280;

function bokeh(rnd: () => number, color: string, count: number): string {
  return Array.from({ length: count }, () => {
    const r = 20 + rnd() * 110;
    return `<circle cx="${(rnd() * W).toFixed(0)}" cy="${(rnd() * H).toFixed(0)}" r="${r.toFixed(0)}" fill="${color}" fill-opacity="${(0.06 + rnd() * 0.22).toFixed(2)}" filter="url(#soft)"/>`;
  }).join('');
}

function stars(rnd: () => number, count: number): string {
  return Array.from({ length: count }, () => {
    const x = rnd() * W;
    const y = rnd() * H;
    const r = 0.8 + rnd() * 2.4;
    const star = `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" fill-opacity="${(0.4 + rnd() * 0.6).toFixed(2)}"/>`;
    if (rnd() > 0.92) {
      const s = 6 + rnd() * 10;
      return `${star}<path d="M${x} ${y - s}L${x + 1.5} ${y}L${x} ${y + s}L${x - 1.5} ${y}Z M${x - s} ${y}L${x} ${y + 1.5}L${x + s} ${y}L${x} ${y - 1.5}Z" fill="#fff" fill-opacity="0.8"/>`;
    }
    return star;
  }).join('');
}

function waves(rnd: () => number, color: string): string {
  return Array.from({ length: 5 }, (_, i) => {
    const y = H * (0.45 + i * 0.11);
    const a = 40 + rnd() * 80;
    const k = 1 + rnd() * 2;
    const points = Array.from({ length: 25 }, (_, j) => {
      const x = (j / 24) * W;
      return `${x.toFixed(0)},${(y + a * Math.sin((j / 24) * Math.PI * 2 * k + i)).toFixed(0)}`;
    });
    return `<polygon points="0,${H} ${points.join(' ')} ${W},${H}" fill="${color}" fill-opacity="${(0.12 + i * 0.05).toFixed(2)}"/>`;
  }).join('');
}

/** The SVG of wallpaper number `index` (0-based): a gradient with bokeh, stars or waves. */
export function wallpaperSvg(index: number): string {
  const rnd = seededRandom(index * 2654435761 + 17);
  const [deep, mid, light] = PALETTES[index % PALETTES.length];
  const style = Math.floor(index / PALETTES.length) % 4;
  const angle = rnd() > 0.5;
  let body = '';
  if (style === 0) body = bokeh(rnd, light, 18) + stars(rnd, 40);
  else if (style === 1) body = stars(rnd, 220) + `<circle cx="${(120 + rnd() * 480).toFixed(0)}" cy="${(160 + rnd() * 300).toFixed(0)}" r="${(50 + rnd() * 50).toFixed(0)}" fill="${light}" fill-opacity="0.85" filter="url(#glow)"/>`;
  else if (style === 2) body = stars(rnd, 60) + waves(rnd, light);
  else body = bokeh(rnd, mid, 10) + bokeh(rnd, light, 14) + stars(rnd, 90);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="${angle ? 1 : 0}" y2="1"><stop offset="0" stop-color="${deep}"/><stop offset="0.6" stop-color="${mid}"/><stop offset="1" stop-color="${deep}"/></linearGradient>
<radialGradient id="halo" cx="${(0.2 + rnd() * 0.6).toFixed(2)}" cy="${(0.2 + rnd() * 0.6).toFixed(2)}" r="0.7"><stop offset="0" stop-color="${light}" stop-opacity="0.35"/><stop offset="1" stop-color="${light}" stop-opacity="0"/></radialGradient>
<filter id="soft"><feGaussianBlur stdDeviation="6"/></filter>
<filter id="glow"><feGaussianBlur stdDeviation="14"/></filter>
</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/><rect width="${W}" height="${H}" fill="url(#halo)"/>${body}
</svg>`;
}

function houseBannerSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="50" viewBox="0 0 320 50">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#7E4FD8"/><stop offset="1" stop-color="#FF6FA8"/></linearGradient></defs>
<rect width="320" height="50" fill="url(#g)"/>
<circle cx="25" cy="25" r="16" fill="#fff" fill-opacity="0.9"/><text x="25" y="31" font-family="DejaVu Sans" font-weight="bold" font-size="16" text-anchor="middle" fill="#7E4FD8">P</text>
<text x="52" y="22" font-family="DejaVu Sans" font-weight="bold" font-size="14" fill="#fff">Pavix Studio</text>
<text x="52" y="39" font-family="DejaVu Sans" font-size="11" fill="#fff" fill-opacity="0.9">More fun apps for Zorvan fans</text>
<rect x="252" y="13" width="58" height="24" rx="12" fill="#fff"/><text x="281" y="30" font-family="DejaVu Sans" font-weight="bold" font-size="12" text-anchor="middle" fill="#C8206F">OPEN</text>
</svg>`;
}

function houseInterstitialSvg(): string {
  const rnd = seededRandom(4242);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2B1840"/><stop offset="0.55" stop-color="#7E4FD8"/><stop offset="1" stop-color="#FF6FA8"/></linearGradient>
<filter id="soft"><feGaussianBlur stdDeviation="10"/></filter></defs>
<rect width="1080" height="1920" fill="url(#g)"/>
${Array.from({ length: 14 }, () => `<circle cx="${(rnd() * 1080).toFixed(0)}" cy="${(rnd() * 1920).toFixed(0)}" r="${(40 + rnd() * 140).toFixed(0)}" fill="#FFE0EC" fill-opacity="${(0.06 + rnd() * 0.16).toFixed(2)}" filter="url(#soft)"/>`).join('')}
<circle cx="540" cy="760" r="190" fill="#fff" fill-opacity="0.92"/>
<text x="540" y="850" font-family="DejaVu Sans" font-weight="bold" font-size="240" text-anchor="middle" fill="#7E4FD8">P</text>
<text x="540" y="1120" font-family="DejaVu Sans" font-weight="bold" font-size="92" text-anchor="middle" fill="#fff">Pavix Studio</text>
<text x="540" y="1220" font-family="DejaVu Sans" font-size="48" text-anchor="middle" fill="#fff" fill-opacity="0.9">Wallpapers, ringtones and chats</text>
<rect x="340" y="1420" width="400" height="120" rx="60" fill="#fff"/>
<text x="540" y="1500" font-family="DejaVu Sans" font-weight="bold" font-size="52" text-anchor="middle" fill="#C8206F">Try it free</text>
</svg>`;
}

function iconSvg(color: string, accent: string, letter: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>
<rect width="192" height="192" rx="42" fill="url(#g)"/>
<text x="96" y="128" font-family="DejaVu Sans" font-weight="bold" font-size="100" text-anchor="middle" fill="#fff">${letter}</text>
</svg>`;
}

function nativeSvg(color: string, accent: string, title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="314" viewBox="0 0 600 314">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>
<rect width="600" height="314" fill="url(#g)"/>
<circle cx="500" cy="70" r="120" fill="#fff" fill-opacity="0.12"/><circle cx="90" cy="280" r="90" fill="#fff" fill-opacity="0.1"/>
<text x="40" y="150" font-family="DejaVu Sans" font-weight="bold" font-size="44" fill="#fff">${title}</text>
<text x="40" y="200" font-family="DejaVu Sans" font-size="24" fill="#fff" fill-opacity="0.9">by Pavix Studio</text>
</svg>`;
}

/** House apps shown in "more apps" and as native ads; their pictures are drawn here. */
export const HOUSE_APPS = [
  { _id: '6a0f1e2d3c4b5a6978877001', package: 'com.pavix.zorvan.wallpapers', name: 'Zorvan Wallpapers', description: 'Thousands of starry wallpapers of your favourite group.', color: '#2D5BD8', accent: '#7E4FD8', letter: 'W', url: 'https://play.google.com/store/apps/details?id=com.pavix.zorvan.wallpapers' },
  { _id: '6a0f1e2d3c4b5a6978877002', package: 'com.pavix.zorvan.ringtones', name: 'Zorvan Ringtones', description: 'Ring with the songs you love.', color: '#FF6FA8', accent: '#C8203F', letter: 'R', url: 'https://play.google.com/store/apps/details?id=com.pavix.zorvan.ringtones' },
  { _id: '6a0f1e2d3c4b5a6978877003', package: 'com.pavix.zorvan.quiz', name: 'Zorvan Quiz', description: 'How well do you know the seven? Find out.', color: '#22B8A8', accent: '#3BB54A', letter: 'Q', url: 'https://play.google.com/store/apps/details?id=com.pavix.zorvan.quiz' },
  { _id: '6a0f1e2d3c4b5a6978877004', package: 'com.pavix.zorvan.keyboard', name: 'Zorvan Keyboard', description: 'Type with stickers and themes of the group.', color: '#FF8A1F', accent: '#C8203F', letter: 'K', url: 'https://pavix.example/keyboard' },
] as const;

export interface Picture {
  svg: () => string;
  format: 'png' | 'jpeg';
  /** Pixels per unit of the SVG's own size: 3 gives a phone of density 3 a pixel for each of its own. */
  scale?: number;
}

/**
 * The wallpapers' sizes. `full` fills a phone's screen at density 3 (a 393 × 852 window is
 * 1179 × 2556 device pixels; the 9:16 picture covers it by its height); `grid` is the
 * 720 × 1280 copy that earlier builds of the picker ask for. The picker now asks for the cell
 * copy that suits its cells' size and density (`WALLPAPER_CELL_HEIGHTS`).
 */
export const WALLPAPER_SCALES = { full: 2, grid: 1 } as const;

/** The height of a wallpaper's drawing at scale 1, in pixels. */
export const WALLPAPER_HEIGHT = H;

/** House pictures by file name under /media/house/. */
export const HOUSE_PICTURES: Record<string, Picture> = {
  // Drawn 320 × 50 on screen: three pixels to each for a phone of density 3.
  'banner.png': { svg: houseBannerSvg, format: 'png', scale: 3 },
  'interstitial.jpg': { svg: houseInterstitialSvg, format: 'jpeg' },
  ...Object.fromEntries(
    HOUSE_APPS.flatMap((app, i) => [
      [`icon-${i + 1}.png`, { svg: () => iconSvg(app.color, app.accent, app.letter), format: 'png' as const }],
      [`native-${i + 1}.jpg`, { svg: () => nativeSvg(app.color, app.accent, app.name), format: 'jpeg' as const }],
    ]),
  ),
};

const pending = new Map<string, Promise<void>>();

/** Draws the picture into `file`, written aside and then renamed so a reader never sees half of it. */
async function draw(file: string, picture: Picture): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  const image = sharp(Buffer.from(picture.svg()), { density: 72 * (picture.scale ?? 1) });
  const data =
    picture.format === 'png'
      ? await image.png({ palette: true, colors: 64, compressionLevel: 9 }).toBuffer()
      : await image.jpeg({ quality: 78, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer();
  const aside = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  try {
    writeFileSync(aside, data);
    renameSync(aside, file);
  } catch (error) {
    // A full disk leaves no half-written picture behind.
    rmSync(aside, { force: true });
    throw error;
  }
}

export interface DrawingLimits {
  /** Pictures drawn at once. */
  draws: number;
  /** Pictures waiting to be drawn, beyond those being drawn. */
  waiting: number;
  /** Pictures drawn or waiting for one client address. */
  perAddress: number;
}

/**
 * Pictures drawn on demand, a few at a time. Drawing takes the threads that
 * file reads also run on, and a wallpaper copy takes a core for a good part
 * of a second: anyone could ask for thousands of sizes not drawn yet and
 * leave every other client's small files waiting behind them. Past the queue,
 * or past its address's share of it, a request gets null at once and the
 * caller answers with something already drawn or asks it to come back.
 * A picture already being drawn costs nothing more to wait for.
 */
export class DrawingQueue {
  private active = 0;
  private readonly queue: (() => void)[] = [];
  private readonly byAddress = new Map<string, number>();

  constructor(private readonly limits: DrawingLimits) {}

  /** Resolves once `file` is drawn; null when the queue has no room for it. */
  ensure(file: string, picture: Picture, address: string): Promise<void> | null {
    if (existsSync(file)) return Promise.resolve();
    const running = pending.get(file);
    if (running) return running;
    const mine = this.byAddress.get(address) ?? 0;
    if (this.active + this.queue.length >= this.limits.draws + this.limits.waiting || mine >= this.limits.perAddress) return null;
    this.byAddress.set(address, mine + 1);
    const job = this.turn()
      .then(() => (existsSync(file) ? undefined : draw(file, picture)))
      .finally(() => {
        pending.delete(file);
        this.active--;
        this.queue.shift()?.();
        const left = (this.byAddress.get(address) ?? 1) - 1;
        if (left <= 0) this.byAddress.delete(address);
        else this.byAddress.set(address, left);
      });
    pending.set(file, job);
    return job;
  }

  private turn(): Promise<void> {
    if (this.active < this.limits.draws) {
      this.active++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.queue.push(() => {
        this.active++;
        resolve();
      }),
    );
  }
}

/** Removes the ".part" files a stopped process left in `folder` and its subfolders. */
export function removeLeftovers(folder: string): void {
  if (!existsSync(folder)) return;
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.part')) rmSync(join(entry.parentPath, entry.name), { force: true });
  }
}
