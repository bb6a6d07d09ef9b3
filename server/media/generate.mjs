#!/usr/bin/env node
// Regenerates the committed media of the development service:
//   songs/<key>.mp3   31 short synthesised melodies (mono, 40 kbps)
//   thumbs/<key>.png  their small cover pictures
//   videos/<member>.mp4  one call video per member, drawn from the member's portrait (H.264 + AAC)
//   videos/<member>.jpg  its first frame, the poster the app shows until the video draws
//   videos/manifest.json what each video was made from, and the hashes of the files made
//
// Run from the repository root:  node server/media/generate.mjs [songs|thumbs|videos ...]
//                                node server/media/generate.mjs --check [--encode]
// Needs Debian's sox and ffmpeg (installed with apt-get when missing and root)
// and sharp and resvg from node_modules. The output is deterministic on one
// machine (same bytes every run); other encoder versions may give other bytes.
import { Buffer } from 'node:buffer';
import { spawnSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, statSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

import { seededRandom } from '../../catalogues/seededRandom.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const sharp = require('sharp');

const MEMBERS = {
  ressa: { name: 'Ressa', color: '#2D5BD8', dark: '#1B3A9A', light: '#C9D8FF', tone: 220.0 },
  dovik: { name: 'Dovik', color: '#FF8A1F', dark: '#D9620A', light: '#FFE0C2', tone: 246.94 },
  kalvo: { name: 'Kalvo', color: '#7E4FD8', dark: '#5A30A8', light: '#E0D4FF', tone: 196.0 },
  ulani: { name: 'Ulani', color: '#22B8A8', dark: '#148C80', light: '#C8F5EE', tone: 261.63 },
  pemro: { name: 'Pemro', color: '#3BB54A', dark: '#23883A', light: '#D3F5CE', tone: 293.66 },
  tasko: { name: 'Tasko', color: '#FF6FA8', dark: '#E04585', light: '#FFE0EC', tone: 329.63 },
  everin: { name: 'Everin', color: '#C8203F', dark: '#8E1029', light: '#FFD6DD', tone: 174.61 },
};
const SONG_COUNT = 31;

function has(tool) {
  return spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0;
}

function ensureTools(tools, alongside = []) {
  const missing = tools.filter((tool) => !has(tool));
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    throw new Error(`missing ${missing.join(', ')}: install them with apt-get (${missing.join(' ')})`);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  const result = spawnSync('apt-get', ['install', '-y', ...missing, ...alongside], { stdio: 'inherit', env });
  if (result.status !== 0) throw new Error('apt-get install failed');
}

function run(command, args, input) {
  const result = spawnSync(command, args, { input, stdio: [input ? 'pipe' : 'ignore', 'ignore', 'pipe'], maxBuffer: 1 << 28 });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr?.toString().slice(-2000)}`);
}

// ---------------------------------------------------------------- songs

const RATE = 22050;
const midiHz = (note) => 440 * 2 ** ((note - 69) / 12);

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    data.writeInt16LE(Math.max(-32767, Math.min(32767, Math.round(samples[i] * 32767))), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Adds one note: a soft bell (a few harmonics, exponential decay) starting at `start` seconds. */
function addNote(out, start, length, hz, gain, brightness) {
  const first = Math.floor(start * RATE);
  const count = Math.min(out.length - first, Math.floor((length + 0.6) * RATE));
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.012);
    const decay = Math.exp(-t * (2.2 / Math.max(0.25, length)));
    const vibrato = 1 + 0.003 * Math.sin(2 * Math.PI * 5 * t);
    const phase = 2 * Math.PI * hz * vibrato * t;
    const tone = Math.sin(phase) + brightness * 0.35 * Math.sin(2 * phase) * Math.exp(-t * 3) + brightness * 0.12 * Math.sin(3 * phase) * Math.exp(-t * 5);
    out[first + i] += gain * attack * decay * tone;
  }
}

/** A soft pad chord held for `length` seconds with slow attack and release. */
function addPad(out, start, length, notes, gain) {
  const first = Math.floor(start * RATE);
  const count = Math.min(out.length - first, Math.floor(length * RATE));
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    const envelope = Math.min(1, t / 0.35) * Math.min(1, (length - t) / 0.35);
    let sum = 0;
    for (const note of notes) sum += Math.sin(2 * Math.PI * midiHz(note) * t) + 0.2 * Math.sin(4 * Math.PI * midiHz(note) * t);
    out[first + i] += (gain * envelope * sum) / notes.length;
  }
}

const PROGRESSIONS = [
  [0, 7, 9, 5], // I V vi IV
  [9, 5, 0, 7], // vi IV I V
  [0, 9, 5, 7], // I vi IV V
  [0, 5, 9, 7], // I IV vi V
];
const PENTATONIC = [0, 2, 4, 7, 9];

function songSamples(key) {
  // Roughly 8 to 10 seconds: four bars at 108..131 beats per minute plus a closing note.
  const rnd = seededRandom(1000 + key * 7919);
  const root = 57 + Math.floor(rnd() * 8); // A3 .. E4
  const bpm = 108 + Math.floor(rnd() * 24);
  const beat = 60 / bpm;
  const bars = 4;
  const duration = bars * 4 * beat + 1.0;
  const out = new Float32Array(Math.ceil(duration * RATE));
  const progression = PROGRESSIONS[key % PROGRESSIONS.length];
  const brightness = 0.5 + rnd() * 0.5;
  let degree = Math.floor(rnd() * PENTATONIC.length);
  for (let bar = 0; bar < bars; bar++) {
    const chordRoot = root + progression[bar];
    const minor = progression[bar] === 9;
    const chord = [chordRoot - 12, chordRoot - 12 + (minor ? 3 : 4), chordRoot - 12 + 7];
    addPad(out, bar * 4 * beat, 4 * beat + 0.3, chord, 0.16);
    addNote(out, bar * 4 * beat, 2 * beat, midiHz(chordRoot - 24), 0.22, 0.2);
    addNote(out, bar * 4 * beat + 2 * beat, 2 * beat, midiHz(chordRoot - 24 + 7), 0.16, 0.2);
    // The melody walks the pentatonic scale, mostly in steps, in eighths and quarters.
    let position = 0;
    while (position < 4) {
      const length = rnd() < 0.6 ? 0.5 : 1;
      if (rnd() < 0.85) {
        degree = Math.max(0, Math.min(9, degree + Math.round((rnd() - 0.5) * 3)));
        const note = root + 12 * Math.floor(degree / 5) + PENTATONIC[degree % 5];
        addNote(out, (bar * 4 + position) * beat, length * beat, midiHz(note), 0.3, brightness);
      }
      position += length;
    }
  }
  // Close on the tonic.
  addNote(out, bars * 4 * beat, 0.9, midiHz(root + 12), 0.3, brightness);
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  for (let i = 0; i < out.length; i++) out[i] = (out[i] / peak) * 0.8;
  return out;
}

function makeSongs(work) {
  const folder = join(here, 'songs');
  mkdirSync(folder, { recursive: true });
  for (let key = 0; key < SONG_COUNT; key++) {
    const dry = join(work, `${key}-dry.wav`);
    const wet = join(work, `${key}.wav`);
    const samples = songSamples(key);
    writeFileSync(dry, wav(samples));
    const seconds = (samples.length / RATE).toFixed(3);
    run('sox', [dry, wet, 'reverb', '35', '50', '70', 'gain', '-n', '-2', 'fade', 'q', '0.05', seconds, '0.8', 'trim', '0', seconds]);
    run('ffmpeg', ['-y', '-loglevel', 'error', '-i', wet, '-map_metadata', '-1', '-ac', '1', '-ar', '22050', '-c:a', 'libmp3lame', '-b:a', '40k', '-metadata', `title=Zorvan ${key}`, join(folder, `${key}.mp3`)]);
  }
}

// ---------------------------------------------------------------- thumbnails

const PALETTES = Object.values(MEMBERS).map((m) => [m.color, m.dark, m.light]);

function thumbSvg(key) {
  const rnd = seededRandom(5000 + key * 104729);
  const [color, dark, light] = PALETTES[key % PALETTES.length];
  const rings = Array.from({ length: 4 }, (_, i) => {
    const r = 18 + i * 14 + Math.floor(rnd() * 6);
    return `<circle cx="80" cy="80" r="${r}" fill="none" stroke="${light}" stroke-opacity="${0.5 - i * 0.1}" stroke-width="3"/>`;
  }).join('');
  const stars = Array.from({ length: 9 }, () => {
    const x = Math.floor(rnd() * 160);
    const y = Math.floor(rnd() * 160);
    return `<circle cx="${x}" cy="${y}" r="${1 + Math.floor(rnd() * 3)}" fill="#fff" fill-opacity="0.8"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
  <rect width="160" height="160" fill="url(#g)"/>${rings}${stars}
  <circle cx="80" cy="80" r="12" fill="${light}"/>
  <text x="80" y="148" font-family="DejaVu Sans" font-weight="bold" font-size="16" text-anchor="middle" fill="#fff" fill-opacity="0.9">${String(key).padStart(2, '0')}</text>
</svg>`;
}

async function makeThumbs() {
  const folder = join(here, 'thumbs');
  mkdirSync(folder, { recursive: true });
  for (let key = 0; key < SONG_COUNT; key++) {
    await sharp(Buffer.from(thumbSvg(key))).png({ palette: true, colors: 48, compressionLevel: 9 }).toFile(join(folder, `${key}.png`));
  }
}

// ---------------------------------------------------------------- videos

// Each member's call video is drawn from the member's portrait art, frame by
// frame (scripts/asset-art/callScene.mjs): breathing, blinks, a hand-held sway
// and drifting light, with a quiet room tone. Every encoder setting that could
// vary between runs is pinned: one thread everywhere, bit-exact muxing, no
// metadata, fixed x264 parameters, a seeded noise source.

/** Size budget of one call video: files stay small enough to keep in the repository and to start fast. */
export const VIDEO_BUDGET_BYTES = 640 * 1024;

export const VIDEO = { width: 540, height: 960, fps: 24, seconds: 16 };

const X264 = [
  '-c:v', 'libx264', '-profile:v', 'main', '-level:v', '3.1', '-pix_fmt', 'yuv420p',
  '-preset', 'slow', '-tune', 'animation', '-crf', '27', '-g', String(VIDEO.fps * 2),
  '-threads', '1', '-x264-params', 'threads=1:lookahead-threads=1:sliced-threads=0',
];
const AUDIO = [
  '-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-ar', '22050',
  '-af', `lowpass=f=900,volume=0.5,afade=t=in:d=0.5,afade=t=out:st=${VIDEO.seconds - 0.8}:d=0.8`,
];
const ROOM_TONE = (seed) => `anoisesrc=color=brown:amplitude=0.05:seed=${seed}:sample_rate=22050:duration=${VIDEO.seconds}`;
const POSTER = { quality: 84 };

function videoArgs(key, out) {
  const seed = 1 + Object.keys(MEMBERS).indexOf(key);
  const { width, height, fps } = VIDEO;
  return [
    '-y', '-loglevel', 'error', '-threads', '1', '-filter_threads', '1', '-filter_complex_threads', '1',
    '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${width}x${height}`, '-r', String(fps), '-i', 'pipe:0',
    '-f', 'lavfi', '-i', ROOM_TONE(seed),
    '-map', '0:v', '-map', '1:a', '-map_metadata', '-1', '-map_chapters', '-1',
    ...X264, ...AUDIO,
    '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
    '-movflags', '+faststart', '-shortest',
    out,
  ];
}

async function scene() {
  return import('../../scripts/asset-art/callScene.mjs');
}

/** Everything a video is made from: the recipe and the SVG of every frame. Cheap: nothing is drawn. */
export async function videoInputsHash(key) {
  const { callSceneSvg } = await scene();
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ VIDEO, X264, AUDIO, ROOM_TONE: ROOM_TONE(0), POSTER, args: videoArgs(key, 'out.mp4') }));
  for (let frame = 0; frame < VIDEO.fps * VIDEO.seconds; frame++) {
    hash.update(callSceneSvg(key, frame / VIDEO.fps, VIDEO.width, VIDEO.height));
  }
  return hash.digest('hex');
}

function toolVersions() {
  const ffmpeg = spawnSync('ffmpeg', ['-hide_banner', '-version'], { encoding: 'utf8' }).stdout?.split('\n')[0] ?? 'none';
  return { ffmpeg, resvg: require('@resvg/resvg-js/package.json').version, vips: sharp.versions.vips };
}

const sha256 = (buffer) => createHash('sha256').update(buffer).digest('hex');

/** Renders and encodes one member's video into `work`; resolves with the MP4 and its first frame as a JPEG. */
async function encodeVideo(key, work) {
  const { callSceneSvg } = await scene();
  const { renderAsync } = require('@resvg/resvg-js');
  const { width, height, fps, seconds } = VIDEO;
  const out = join(work, `${key}.mp4`);
  const ffmpeg = spawn('ffmpeg', videoArgs(key, out), { stdio: ['pipe', 'ignore', 'pipe'] });
  let errors = '';
  ffmpeg.stderr.on('data', (data) => (errors += data));
  const exited = new Promise((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}: ${errors.slice(-2000)}`))));
  });
  const write = (chunk) => new Promise((resolve, reject) => ffmpeg.stdin.write(chunk, (error) => (error ? reject(error) : resolve())));
  let poster = null;
  for (let frame = 0; frame < fps * seconds; frame++) {
    const image = await renderAsync(callSceneSvg(key, frame / fps, width, height), { font: { loadSystemFonts: false }, fitTo: { mode: 'width', value: width } });
    if (image.width !== width || image.height !== height) throw new Error(`frame drawn ${image.width}x${image.height}`);
    const pixels = Buffer.from(image.pixels);
    if (frame === 0) {
      poster = await sharp(pixels, { raw: { width, height, channels: 4 } }).flatten({ background: '#ffffff' }).jpeg({ quality: POSTER.quality, chromaSubsampling: '4:2:0' }).toBuffer();
    }
    await write(pixels);
  }
  ffmpeg.stdin.end();
  await exited;
  return { mp4: readFileSync(out), poster };
}

const videoFolder = join(here, 'videos');
const manifestFile = join(videoFolder, 'manifest.json');

function readManifest() {
  try {
    return JSON.parse(readFileSync(manifestFile, 'utf8'));
  } catch {
    return { tools: {}, videos: {} };
  }
}

async function makeVideos(work) {
  mkdirSync(videoFolder, { recursive: true });
  const keys = Object.keys(MEMBERS);
  const made = await Promise.all(keys.map(async (key) => [key, await encodeVideo(key, work), await videoInputsHash(key)]));
  const manifest = { tools: toolVersions(), budgetBytes: VIDEO_BUDGET_BYTES, videos: {} };
  for (const [key, { mp4, poster }, inputs] of made) {
    if (mp4.length > VIDEO_BUDGET_BYTES) throw new Error(`videos/${key}.mp4 is ${mp4.length} bytes, over the budget of ${VIDEO_BUDGET_BYTES}`);
    writeFileSync(join(videoFolder, `${key}.mp4`), mp4);
    writeFileSync(join(videoFolder, `${key}.jpg`), poster);
    manifest.videos[key] = { inputs, mp4: sha256(mp4), bytes: mp4.length, poster: sha256(poster) };
  }
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2) + '\n');
}

/**
 * The check. Drawing and encoding all videos takes minutes, so by default it
 * compares what they are made from (the recipe and the SVG of every frame)
 * and the committed files with the manifest written when they were made.
 * With --encode it makes them again and compares byte for byte, which holds
 * on a machine with the same ffmpeg, resvg and libvips as the manifest names.
 */
async function checkVideos({ encode, work }) {
  const manifest = readManifest();
  const problems = [];
  for (const key of Object.keys(MEMBERS)) {
    const entry = manifest.videos[key];
    if (!entry) {
      problems.push(`videos/${key}: not in the manifest`);
      continue;
    }
    if ((await videoInputsHash(key)) !== entry.inputs) problems.push(`videos/${key}: the recipe or the art changed since it was made`);
    for (const [file, hash] of [[`${key}.mp4`, entry.mp4], [`${key}.jpg`, entry.poster]]) {
      let bytes = null;
      try {
        bytes = readFileSync(join(videoFolder, file));
      } catch {
        problems.push(`videos/${file}: missing`);
      }
      if (bytes && sha256(bytes) !== hash) problems.push(`videos/${file}: differs from the file that was made`);
    }
  }
  if (encode) {
    ensureTools(['ffmpeg']);
    const tools = toolVersions();
    if (JSON.stringify(tools) !== JSON.stringify(manifest.tools)) {
      console.log(`note: made with ${JSON.stringify(manifest.tools)}, this machine has ${JSON.stringify(tools)}; bytes may differ`);
    }
    const keys = Object.keys(MEMBERS);
    const made = await Promise.all(keys.map(async (key) => [key, await encodeVideo(key, work)]));
    for (const [key, { mp4, poster }] of made) {
      if (!mp4.equals(readFileSync(join(videoFolder, `${key}.mp4`)))) problems.push(`videos/${key}.mp4: encoding again gives other bytes`);
      if (!poster.equals(readFileSync(join(videoFolder, `${key}.jpg`)))) problems.push(`videos/${key}.jpg: drawing again gives other bytes`);
    }
  }
  return problems;
}

// ---------------------------------------------------------------- main

async function main() {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const encode = args.includes('--encode');
  const wanted = new Set(args.filter((arg) => !arg.startsWith('--')));
  const all = wanted.size === 0;
  const work = mkdtempSync(join(tmpdir(), 'pavix-media-'));
  try {
    if (check) {
      const started = Date.now();
      const problems = await checkVideos({ encode, work });
      if (problems.length) {
        console.error(`${problems.length} call video problem(s):\n  ${problems.join('\n  ')}\nRun: node server/media/generate.mjs videos`);
        process.exitCode = 1;
      } else {
        console.log(`the 7 call videos match their recipe${encode ? ' and encode to the same bytes' : ''} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      }
      return;
    }
    if (all || wanted.has('songs')) {
      ensureTools(['sox', 'ffmpeg'], ['fonts-dejavu-core']);
      makeSongs(work);
    }
    if (all || wanted.has('thumbs')) await makeThumbs();
    if (all || wanted.has('videos')) {
      ensureTools(['ffmpeg']);
      await makeVideos(work);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  let total = 0;
  for (const folder of ['songs', 'thumbs', 'videos']) {
    try {
      for (const name of readdirSync(join(here, folder))) total += statSync(join(here, folder, name)).size;
    } catch {
      // A folder not generated yet.
    }
  }
  console.log(`media ready: ${(total / 1024 / 1024).toFixed(2)} MB under ${here}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
