#!/usr/bin/env node
// Builds every picture of the app from code:
//   src/assets/{images,icons}/<name>.svg  -> <name>.png, <name>@2x.png, <name>@3x.png
//   src/assets/app/*.png                  (app icon, adaptive icon, splash icon, favicon)
//   src/assets/animations/empty.json      (Lottie)
//   src/assets/index.ts, index.web.ts     (the require maps: PNGs on Android, SVGs on the web)
//   src/assets/contact-sheet.png          (overview used by the README)
//
//   node scripts/generate-assets.mjs          write everything
//   node scripts/generate-assets.mjs --check  rebuild in memory, list files that differ or are missing, exit 1 if any
//
// The output is deterministic: no fonts are read (lettering is drawn as paths),
// decorations use a seeded generator, and PNGs are palette-quantised by sharp
// with fixed settings.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

import { catalogue, SIZES } from './asset-art/pictures.mjs';
import { emptyAnimation } from './asset-art/animation.mjs';
import { lettering } from './asset-art/lettering.mjs';
import { MEMBER_KEYS } from './asset-art/members.mjs';

/**
 * Taken from the script's own location, so the same files are read and written whatever folder the
 * command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = path.join(ROOT, 'src', 'assets');

// sharp keeps no earlier results in memory and works on each image with a single thread.
sharp.cache(false);
sharp.concurrency(1);

/**
 * Draws SVG text with resvg and has sharp pack the pixels as a PNG of at most 256 colours. System
 * fonts are off, so text elements would not pick up a font from the machine; words have to arrive
 * as paths.
 */
async function renderPng(src, width, height) {
  const r = new Resvg(src, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    background: 'rgba(0,0,0,0)',
  });
  const img = r.render();
  // fitTo sets only the width; the height follows from the drawing's proportions. A 100x50 drawing
  // asked for at 200x120 comes out 200x100 and stops here, before sharp is told a size that the
  // pixel buffer doesn't have.
  if (img.width !== width || img.height !== height) {
    throw new Error(`rendered ${img.width}x${img.height}, expected ${width}x${height}`);
  }
  // Raw pixels carry no header, so sharp needs the size and the four channels. --check compares
  // bytes, so changing a PNG option here makes committed pictures count as differing.
  return sharp(Buffer.from(img.pixels), { raw: { width, height, channels: 4 } })
    .png({ palette: true, colours: 256, quality: 100, effort: 10, compressionLevel: 9, dither: 0.6 })
    .toBuffer();
}

const densityFile = (name, d) => (d === 1 ? `${name}.png` : `${name}@${d}x.png`);

/**
 * Lays the pictures out in rows, left to right, then adds the labels in a second pass. Each item
 * needs a density of 1, because its picture is looked up in `pngs` under the name without a
 * suffix.
 */
async function contactSheet(items, pngs) {
  const W = 1440;
  const gap = 18;
  const labelH = 16;
  const maxW = 200;
  const maxH = 230;
  let x = gap;
  let y = 96;
  let rowH = 0;
  let body = '';
  for (const it of items) {
    // Shrinks to fit 200x230 and never enlarges: a 400x230 picture gets a scale of 0.5 and is
    // drawn at 200x115.
    const s = Math.min(1, maxW / it.w, maxH / it.h);
    const w = Math.round(it.w * s);
    const h = Math.round(it.h * s);
    // Narrow pictures still get a cell 128 wide, which leaves room for the label; the picture is
    // centred in it.
    const cellW = Math.max(w, 128);
    // A row's first picture never wraps, since a cell is at most 200 wide. With a tallest picture
    // of 230, the next row starts at 96 + 230 + 16 + 18 + 8 = 368.
    if (x + cellW > W - gap) {
      x = gap;
      y += rowH + labelH + gap + 8;
      rowH = 0;
    }
    const ix = x + (cellW - w) / 2;
    const data = pngs.get(`${it.dir}/${it.name}.png`).toString('base64');
    body += `<rect x="${ix - 3}" y="${y - 3}" width="${w + 6}" height="${h + 6}" rx="6" fill="url(#checker)" stroke="#D5E6F0"/>` +
      `<image x="${ix}" y="${y}" width="${w}" height="${h}" href="data:image/png;base64,${data}"/>`;
    it._pos = { x, y, cellW, h };
    x += cellW + gap;
    rowH = Math.max(rowH, h);
    // The row's top serves as its identity in the label pass; each wrap moves y down by at least
    // 42, so no two rows share one.
    it._row = y;
  }
  // labels go under the tallest picture of each row
  const rowBottom = new Map();
  // Needs the finished layout, as a later picture in a row can be taller than the ones before it.
  for (const it of items) rowBottom.set(it._row, Math.max(rowBottom.get(it._row) ?? 0, it._pos.h));
  for (const it of items) {
    const { x: lx, y: ly, cellW } = it._pos;
    const label = it.dir === 'images' ? it.name : `${it.dir}/${it.name}`;
    body += lettering(label, { x: lx - 6, y: ly + rowBottom.get(ly) + 7, w: cellW + 12, h: labelH - 2, color: '#23425A', weight: 1.25, maxScale: 1.15 });
  }
  // The last row never wrapped, so its height is added here: one row of 230 gives 96 + 230 + 16 +
  // 18 + 16 = 376.
  const H = y + rowH + labelH + gap + 16;
  const head = lettering('Pavix  -  pictures', { x: gap, y: 26, w: 600, h: 44, color: '#0795DB', align: 'start', outline: '#FFFFFF', shadow: '#008DD2' });
  const src = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs><pattern id="checker" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#B9CAD6"/><rect width="8" height="8" fill="#A7BBC9"/><rect x="8" y="8" width="8" height="8" fill="#A7BBC9"/></pattern></defs>` +
    `<rect width="${W}" height="${H}" fill="#F6FBFE"/>${head}${body}</svg>`;
  return renderPng(src, W, H);
}

/**
 * src/assets/index.ts: one static require per picture; on Android Metro picks @2x/@3x by density.
 * src/assets/index.web.ts: the same names from the SVG sources, since the web build loads the 1x
 * file at every density and pictures are drawn at fractions of the window, beyond any fixed render.
 */
function indexSource(items, ext = 'png') {
  // Names that are not plain identifiers are quoted to stay valid object keys, such as one with a
  // hyphen.
  const key = (n) => (/^[A-Za-z_$][\w$]*$/.test(n) ? n : `'${n}'`);
  const block = (dir) => items.filter((i) => i.dir === dir)
    .map((i) => `  ${key(i.name)}: require('./${dir}/${i.name}.${ext}'),`).join('\n');
  // These lines refer to entries of the generated `images` object, so the catalogue must hold a
  // picture named prefix_key for each member.
  const perMember = (prefix) => MEMBER_KEYS.map((k) => `  ${k}: images.${prefix}_${k},`).join('\n');
  const sized = (kind) => SIZES.memberImages[kind].join(' x ');
  const labels = items.filter((i) => i.label).map((i) => `  ${key(i.name)}: '${i.label}',`).join('\n');
  return `// Generated by scripts/generate-assets.mjs from the picture catalogue; edit the script, not this file.
import type { ImageSourcePropType } from 'react-native';

import type { PersonKey } from '../core/types';

export const images = {
${block('images')}
} as const satisfies Record<string, ImageSourcePropType>;

export const icons = {
${block('icons')}
} as const satisfies Record<string, ImageSourcePropType>;

export type ImageName = keyof typeof images;
export type IconName = keyof typeof icons;

/** Waist-up portrait of each member (${sized('portrait')}). */
export const portraits: Record<PersonKey, ImageSourcePropType> = {
${perMember('portrait')}
};

/** Round head avatar of each member (${sized('avatar')}). */
export const avatars: Record<PersonKey, ImageSourcePropType> = {
${perMember('avatar')}
};

/** Each member's name drawn as lettering in their colour (${sized('name')}). */
export const nameLetterings: Record<PersonKey, ImageSourcePropType> = {
${perMember('name')}
};

/** The words each lettering picture shows, for accessibilityLabel. */
export const labels = {
${labels}
} as const satisfies Partial<Record<ImageName, string>>;

export type LabelName = keyof typeof labels;

/** Incoming-call ringtone, about 4 s, loops cleanly. */
export const ringtone = require('./sounds/ringtone.mp3');

/** Lottie animation shown while a list is empty (200 x 200, 2 s loop). */
export const emptyAnimation = require('./animations/empty.json');
`;
}

/**
 * Builds everything in memory and leaves the disk alone, which lets main either write the result
 * or compare it.
 */
export async function buildAll() {
  const out = new Map(); // path relative to src/assets -> Buffer
  const items = catalogue();
  const firstPng = new Map();
  for (const it of items) {
    out.set(`${it.dir}/${it.name}.svg`, Buffer.from(it.src));
    for (const d of it.densities) {
      // Each density is drawn afresh from the SVG, not scaled up from the 1x PNG: 100x50 at
      // density 3 is rendered at 300x150.
      const png = await renderPng(it.src, it.w * d, it.h * d);
      out.set(`${it.dir}/${densityFile(it.name, d)}`, png);
      if (d === 1) firstPng.set(`${it.dir}/${it.name}.png`, png);
    }
  }
  out.set('animations/empty.json', Buffer.from(JSON.stringify(emptyAnimation()) + '\n'));
  // Has to follow the loop, which fills `firstPng`.
  out.set('contact-sheet.png', await contactSheet(items, firstPng));
  out.set('index.ts', Buffer.from(indexSource(items)));
  out.set('index.web.ts', Buffer.from(indexSource(items, 'svg')));
  return out;
}

async function main() {
  const check = process.argv.includes('--check');
  const out = await buildAll();
  const problems = [];
  // Goes through the generated files only; other files under src/assets are neither reported nor
  // removed.
  for (const [rel, buf] of out) {
    const file = path.join(ASSETS, rel);
    if (check) {
      if (!fs.existsSync(file)) problems.push(`missing: src/assets/${rel}`);
      else if (!fs.readFileSync(file).equals(buf)) problems.push(`differs: src/assets/${rel}`);
    } else {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, buf);
    }
  }
  if (check) {
    // Problems are gathered first, so one run lists them all before it exits with 1.
    if (problems.length) {
      console.error(`${problems.length} generated file(s) out of date:\n  ${problems.join('\n  ')}\nRun: node scripts/generate-assets.mjs`);
      process.exit(1);
    }
    console.log(`all ${out.size} generated files are up to date`);
  } else {
    const bytes = [...out.values()].reduce((n, b) => n + b.length, 0);
    console.log(`wrote ${out.size} files (${(bytes / 1024).toFixed(0)} KiB) under src/assets`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
