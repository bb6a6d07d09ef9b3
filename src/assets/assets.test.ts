import fs from 'fs';
import path from 'path';

import { pictureSizes } from '@catalogues/pictureSizes';

import type { PersonKey } from '../core/types';
import {
  avatars,
  emptyAnimation,
  icons,
  images,
  labels,
  nameLetterings,
  portraits,
  ringtone,
} from './index';

const ROOT = __dirname;
const MEMBERS: PersonKey[] = ['ressa', 'dovik', 'kalvo', 'ulani', 'pemro', 'tasko', 'everin'];
const MEMBER_NAMES: Record<PersonKey, string> = {
  ressa: 'Ressa', dovik: 'Dovik', kalvo: 'Kalvo', ulani: 'Ulani', pemro: 'Pemro', tasko: 'Tasko', everin: 'Everin',
};

/** Pictures the screens lay out, with their 1x size in points, from the table the generator draws them by. */
const IMAGE_SIZES: [string, number, number][] = [
  ...Object.entries(pictureSizes.images).map(([name, [w, h]]): [string, number, number] => [name, w, h]),
  ...Object.entries(pictureSizes.memberImages).flatMap(([kind, [w, h]]) => MEMBERS.map((k): [string, number, number] => [`${kind}_${k}`, w, h])),
];

const ICON_SIZES: [string, number, number][] = Object.entries(pictureSizes.icons).map(([name, [w, h]]) => [name, w, h]);

const APP_SIZES: [string, number, number][] = Object.entries(pictureSizes.app).map(([name, [w, h]]) => [`${name}.png`, w, h]);

const LABELS: [string, string][] = [
  ['Message', 'Message'],
  ['music', 'Music'],
  ['background', 'Background'],
  ['BACKGROUND4', 'Background'],
  ['Choose', 'Choose'],
  ['Save', 'Save'],
  ['send_message', 'Send message'],
  ['enter', 'Enter'],
  ...MEMBERS.map((k): [string, string] => [`name_${k}`, MEMBER_NAMES[k]]),
];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(file);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error(`${file} is not a PNG`);
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file} has no IHDR chunk first`);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const densityFile = (name: string, d: number) => (d === 1 ? `${name}.png` : `${name}@${d}x.png`);

/** Names that index.ts requires from a folder, in source order. */
function requiredNames(dir: string): string[] {
  const src = fs.readFileSync(path.join(ROOT, 'index.ts'), 'utf8');
  const re = new RegExp(`require\\('\\./${dir}/([^']+)\\.png'\\)`, 'g');
  return [...src.matchAll(re)].map((m) => m[1]);
}

describe('picture catalogue', () => {
  test.each([
    ['images', IMAGE_SIZES],
    ['icons', ICON_SIZES],
  ] as const)('index.ts requires exactly the listed %s', (dir, table) => {
    const required = requiredNames(dir);
    expect(new Set(required).size).toBe(required.length);
    expect([...required].sort()).toEqual(table.map(([n]) => n).sort());
  });

  test('the exported maps carry one entry per required picture', () => {
    expect(Object.keys(images).sort()).toEqual(requiredNames('images').sort());
    expect(Object.keys(icons).sort()).toEqual(requiredNames('icons').sort());
    for (const v of [...Object.values(images), ...Object.values(icons)]) expect(v).toBeDefined();
  });

  test('index.ts only uses static require strings', () => {
    const src = fs.readFileSync(path.join(ROOT, 'index.ts'), 'utf8');
    const calls = [...src.matchAll(/require\(([^)]*)\)/g)].map((m) => m[1]);
    expect(calls.length).toBeGreaterThan(0);
    for (const arg of calls) expect(arg).toMatch(/^'\.\/[\w@./-]+'$/);
  });
});

const densityCases = (dir: string, table: [string, number, number][]) =>
  table.flatMap(([name, w, h]) => [1, 2, 3].map((d) => ({ dir, name, d, w: w * d, h: h * d })));

describe('densities', () => {
  test.each([...densityCases('images', IMAGE_SIZES), ...densityCases('icons', ICON_SIZES)])(
    '$dir/$name at ${d}x is $w x $h',
    ({ dir, name, d, w, h }) => {
      const file = path.join(ROOT, dir, densityFile(name, d));
      expect(fs.existsSync(file)).toBe(true);
      const size = pngSize(file);
      expect(Math.abs(size.width - w)).toBeLessThanOrEqual(1);
      expect(Math.abs(size.height - h)).toBeLessThanOrEqual(1);
    },
  );

  test.each(IMAGE_SIZES.concat(ICON_SIZES).map(([n]) => n))('%s has its SVG source beside the PNGs', (name) => {
    const dir = IMAGE_SIZES.some(([n]) => n === name) ? 'images' : 'icons';
    const src = fs.readFileSync(path.join(ROOT, dir, `${name}.svg`), 'utf8');
    expect(src).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    // lettering is drawn as paths, so nothing depends on installed fonts
    expect(src).not.toMatch(/<text[\s>]/);
  });

  test.each(APP_SIZES)('app/%s is %i x %i px', (file, width, height) => {
    expect(pngSize(path.join(ROOT, 'app', file))).toEqual({ width, height });
  });
});

describe('per-member pictures', () => {
  test.each(MEMBERS)('%s has a portrait, an avatar and a name lettering', (key) => {
    expect(portraits[key]).toBe(images[`portrait_${key}` as keyof typeof images]);
    expect(avatars[key]).toBe(images[`avatar_${key}` as keyof typeof images]);
    expect(nameLetterings[key]).toBe(images[`name_${key}` as keyof typeof images]);
  });

  test('the maps cover exactly the seven members', () => {
    for (const map of [portraits, avatars, nameLetterings]) expect(Object.keys(map).sort()).toEqual([...MEMBERS].sort());
  });
});

describe('lettering labels', () => {
  test.each(LABELS)('%s reads "%s"', (name, words) => {
    expect((labels as Record<string, string>)[name]).toBe(words);
    expect(Object.keys(images)).toContain(name);
  });

  test('no label without a picture or missing from the table', () => {
    expect(Object.keys(labels).sort()).toEqual(LABELS.map(([n]) => n).sort());
  });
});

type Keyframe = { t: number; s?: number[] };
type Property = { a: number; k: unknown };

/** Every animated property in a Lottie tree. */
function animatedProperties(node: unknown, out: Property[] = []): Property[] {
  if (Array.isArray(node)) node.forEach((n) => animatedProperties(n, out));
  else if (node && typeof node === 'object') {
    const o = node as Record<string, unknown>;
    if (o.a === 1 && Array.isArray(o.k)) out.push(o as Property);
    Object.values(o).forEach((v) => animatedProperties(v, out));
  }
  return out;
}

describe('empty-state animation', () => {
  const file = path.join(ROOT, 'animations', 'empty.json');
  const anim = JSON.parse(fs.readFileSync(file, 'utf8'));

  test('has the top-level Lottie fields', () => {
    expect(typeof anim.v).toBe('string');
    expect(anim.v).toMatch(/^5\.\d+\.\d+$/);
    expect(anim.fr).toBeGreaterThan(0);
    expect(anim.ip).toBe(0);
    expect(anim.op).toBeGreaterThan(anim.ip);
    expect(anim.w).toBe(200);
    expect(anim.h).toBe(200);
    expect(Array.isArray(anim.layers)).toBe(true);
    expect(anim.layers.length).toBeGreaterThan(0);
  });

  test('is the module index.ts exports', () => {
    expect(emptyAnimation).toEqual(anim);
  });

  test('layers have unique indexes and existing parents', () => {
    const ids = anim.layers.map((l: { ind: number }) => l.ind);
    expect(new Set(ids).size).toBe(ids.length);
    for (const l of anim.layers) {
      if (l.parent !== undefined) expect(ids).toContain(l.parent);
      expect(l.ip).toBeLessThanOrEqual(anim.ip);
      expect(l.op).toBeGreaterThanOrEqual(anim.op);
    }
  });

  test('every animated value ends where it starts, inside the frame range, so the loop is seamless', () => {
    const props = animatedProperties(anim.layers);
    expect(props.length).toBeGreaterThan(0);
    for (const p of props) {
      const keys = p.k as Keyframe[];
      const times = keys.map((k) => k.t);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(times[0]).toBe(anim.ip);
      expect(times[times.length - 1]).toBe(anim.op);
      expect(keys[keys.length - 1].s).toEqual(keys[0].s);
    }
  });
});

/** Duration of an MP3 from its first frame header and Xing/Info frame count, or its bitrate. */
function mp3Duration(bytes: Buffer): number {
  let off = 0;
  if (bytes.toString('latin1', 0, 3) === 'ID3') {
    const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
    off = 10 + size;
  }
  if (bytes[off] !== 0xff || (bytes[off + 1] & 0xe0) !== 0xe0) throw new Error('no MPEG frame sync');
  const version = (bytes[off + 1] >> 3) & 3; // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
  const layer = (bytes[off + 1] >> 1) & 3; // 1 = Layer III
  if (layer !== 1) throw new Error('not Layer III');
  const rates = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] } as Record<number, number[]>;
  const sampleRate = rates[version][(bytes[off + 2] >> 2) & 3];
  const mono = ((bytes[off + 3] >> 6) & 3) === 3;
  const samplesPerFrame = version === 3 ? 1152 : 576;
  const side = version === 3 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const tag = off + 4 + side;
  const name = bytes.toString('latin1', tag, tag + 4);
  if ((name === 'Xing' || name === 'Info') && bytes.readUInt32BE(tag + 4) & 1) {
    return (bytes.readUInt32BE(tag + 8) * samplesPerFrame) / sampleRate;
  }
  const kbps = version === 3
    ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320][bytes[off + 2] >> 4]
    : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160][bytes[off + 2] >> 4];
  return ((bytes.length - off) * 8) / (kbps * 1000);
}

describe('ringtone', () => {
  const file = path.join(ROOT, 'sounds', 'ringtone.mp3');

  test('is an MP3 file under 100 KB', () => {
    const bytes = fs.readFileSync(file);
    const id3 = bytes.toString('latin1', 0, 3) === 'ID3';
    const sync = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
    expect(id3 || sync).toBe(true);
    expect(bytes.length).toBeLessThan(100 * 1024);
  });

  test('lasts 3 to 5 seconds', () => {
    const seconds = mp3Duration(fs.readFileSync(file));
    expect(seconds).toBeGreaterThanOrEqual(3);
    expect(seconds).toBeLessThanOrEqual(5);
  });

  test('is the module index.ts exports', () => {
    expect(ringtone).toBeDefined();
  });
});
