#!/usr/bin/env node
// Regenerates the committed media of the development service:
//   songs/<key>.mp3   31 short synthesised melodies (mono, 40 kbps)
//   thumbs/<key>.png  their small cover pictures
//   videos/<member>.mp4  one staged-call clip per member (H.264 + AAC)
//
// Run from the repository root:  node server/media/generate.mjs [songs|thumbs|videos ...]
// Needs Debian's sox and ffmpeg (installed with apt-get when missing and root)
// and sharp from node_modules. The output is deterministic apart from encoder
// version differences, so re-running only changes files when the recipe does.
import { Buffer } from 'node:buffer';
import { spawnSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, statSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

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

function ensureTools() {
  const missing = ['sox', 'ffmpeg'].filter((tool) => !has(tool));
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    throw new Error(`missing ${missing.join(', ')}: install them with apt-get (sox ffmpeg fonts-dejavu-core)`);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  const result = spawnSync('apt-get', ['install', '-y', 'sox', 'ffmpeg', 'fonts-dejavu-core'], { stdio: 'inherit', env });
  if (result.status !== 0) throw new Error('apt-get install failed');
}

function run(command, args, input) {
  const result = spawnSync(command, args, { input, stdio: [input ? 'pipe' : 'ignore', 'ignore', 'pipe'], maxBuffer: 1 << 28 });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr?.toString().slice(-2000)}`);
}

/** Small deterministic generator, so every run draws the same melodies and pictures. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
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
  const rnd = random(1000 + key * 7919);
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
  const rnd = random(5000 + key * 104729);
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

const WIDTH = 360;
const HEIGHT = 640;
const FPS = 24;
const SECONDS = 6;

function frameSvg(member, frame, bubbles) {
  const t = frame / FPS;
  const pulse = 1 + 0.06 * Math.sin(2 * Math.PI * t * 0.8);
  const circles = bubbles
    .map((b) => {
      const y = ((b.y - t * b.speed) % (HEIGHT + 80) + HEIGHT + 80) % (HEIGHT + 80) - 40;
      const x = b.x + 18 * Math.sin(t * b.wobble + b.phase);
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${b.r}" fill="${member.light}" fill-opacity="${b.alpha}"/>`;
    })
    .join('');
  const ring = (r, alpha) => `<circle cx="180" cy="300" r="${(r * pulse).toFixed(1)}" fill="none" stroke="#fff" stroke-opacity="${alpha}" stroke-width="4"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${member.color}"/><stop offset="1" stop-color="${member.dark}"/></linearGradient></defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#g)"/>${circles}
  ${ring(96, 0.55)}${ring(124, 0.3)}${ring(152, 0.15)}
  <circle cx="180" cy="300" r="78" fill="${member.light}"/>
  <text x="180" y="326" font-family="DejaVu Sans" font-weight="bold" font-size="72" text-anchor="middle" fill="${member.dark}">${member.name[0]}</text>
  <text x="180" y="490" font-family="DejaVu Sans" font-weight="bold" font-size="44" text-anchor="middle" fill="#fff">${member.name}</text>
  <text x="180" y="530" font-family="DejaVu Sans" font-size="20" text-anchor="middle" fill="#fff" fill-opacity="0.8">Zorvan video call</text>
</svg>`;
}

async function makeVideo(key, member, work) {
  const rnd = random(9000 + key.length * 31 + member.tone * 10);
  const bubbles = Array.from({ length: 14 }, () => ({
    x: Math.floor(rnd() * WIDTH),
    y: Math.floor(rnd() * HEIGHT),
    r: 6 + Math.floor(rnd() * 22),
    speed: 30 + rnd() * 70,
    wobble: 0.5 + rnd() * 1.5,
    phase: rnd() * 6.28,
    alpha: (0.15 + rnd() * 0.3).toFixed(2),
  }));
  const frames = join(work, key);
  mkdirSync(frames, { recursive: true });
  for (let frame = 0; frame < FPS * SECONDS; frame++) {
    await sharp(Buffer.from(frameSvg(member, frame, bubbles))).png({ compressionLevel: 1 }).toFile(join(frames, `${String(frame).padStart(4, '0')}.png`));
  }
  const f = member.tone;
  // A soft two-note tone with a slow swell, like a gentle ringing line.
  const tone = `aevalsrc='(0.18*sin(2*PI*${f}*t)+0.09*sin(2*PI*${(f * 1.5).toFixed(2)}*t))*(0.55+0.45*sin(2*PI*0.75*t))':s=44100:d=${SECONDS}`;
  const folder = join(here, 'videos');
  mkdirSync(folder, { recursive: true });
  await new Promise((resolve, reject) => {
    const ffmpeg = spawn('ffmpeg', [
      '-y', '-loglevel', 'error',
      '-framerate', String(FPS), '-i', join(frames, '%04d.png'),
      '-f', 'lavfi', '-i', tone,
      '-map', '0:v', '-map', '1:a', '-map_metadata', '-1',
      '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'slow', '-crf', '30', '-g', String(FPS * 2),
      '-af', `afade=t=in:d=0.4,afade=t=out:st=${SECONDS - 0.6}:d=0.6`,
      '-c:a', 'aac', '-b:a', '48k', '-ac', '1',
      '-movflags', '+faststart', '-shortest',
      join(folder, `${key}.mp4`),
    ], { stdio: ['ignore', 'ignore', 'inherit'] });
    ffmpeg.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
}

// ---------------------------------------------------------------- main

const wanted = new Set(process.argv.slice(2));
const all = wanted.size === 0;
ensureTools();
const work = mkdtempSync(join(tmpdir(), 'pavix-media-'));
try {
  if (all || wanted.has('songs')) makeSongs(work);
  if (all || wanted.has('thumbs')) await makeThumbs();
  if (all || wanted.has('videos')) for (const [key, member] of Object.entries(MEMBERS)) await makeVideo(key, member, work);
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
