/**
 * Reads what the tests need from an MP4 file's boxes: the movie's length and,
 * per track, the sample format and the picture size. Enough of ISO BMFF for
 * files our own generator writes; not a general parser.
 */
interface Box {
  type: string;
  start: number;
  body: number;
  end: number;
}

function* boxes(data: Buffer, from: number, to: number): Generator<Box> {
  let at = from;
  while (at + 8 <= to) {
    let size = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    let body = at + 8;
    if (size === 1) {
      size = Number(data.readBigUInt64BE(at + 8));
      body += 8;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < 8 || at + size > to) return;
    yield { type, start: at, body, end: at + size };
    at += size;
  }
}

function child(data: Buffer, parent: Box, type: string): Box | undefined {
  for (const box of boxes(data, parent.body, parent.end)) if (box.type === type) return box;
  return undefined;
}

function path(data: Buffer, parent: Box, types: string[]): Box | undefined {
  let box: Box | undefined = parent;
  for (const type of types) box = box && child(data, box, type);
  return box;
}

export interface Mp4Summary {
  seconds: number;
  video?: { codec: string; width: number; height: number };
  audio?: string;
}

export function mp4Summary(data: Buffer): Mp4Summary {
  const moov = [...boxes(data, 0, data.length)].find((box) => box.type === 'moov');
  if (!moov) throw new Error('no moov box');
  const mvhd = child(data, moov, 'mvhd');
  if (!mvhd) throw new Error('no mvhd box');
  const version = data[mvhd.body];
  const timescale = version === 1 ? data.readUInt32BE(mvhd.body + 20) : data.readUInt32BE(mvhd.body + 12);
  const duration = version === 1 ? Number(data.readBigUInt64BE(mvhd.body + 24)) : data.readUInt32BE(mvhd.body + 16);
  const summary: Mp4Summary = { seconds: duration / timescale };
  for (const trak of boxes(data, moov.body, moov.end)) {
    if (trak.type !== 'trak') continue;
    const hdlr = path(data, trak, ['mdia', 'hdlr']);
    const stsd = path(data, trak, ['mdia', 'minf', 'stbl', 'stsd']);
    if (!hdlr || !stsd) continue;
    const handler = data.toString('latin1', hdlr.body + 8, hdlr.body + 12);
    // stsd: version and flags, entry count, then the first sample entry box.
    const entry = stsd.body + 8;
    const codec = data.toString('latin1', entry + 4, entry + 8);
    if (handler === 'vide') {
      // A visual sample entry holds its width and height 24 bytes into its fields.
      summary.video = { codec, width: data.readUInt16BE(entry + 32), height: data.readUInt16BE(entry + 34) };
    } else if (handler === 'soun') {
      summary.audio = codec;
    }
  }
  return summary;
}
