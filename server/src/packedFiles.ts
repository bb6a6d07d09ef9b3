import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { constants, gzip } from 'node:zlib';

const pack = promisify(gzip);

/** Whether the client takes gzip: named (or `*`) in Accept-Encoding with a weight above 0. */
export function takesGzip(acceptEncoding: string | undefined): boolean {
  if (!acceptEncoding) return false;
  let wildcard: boolean | undefined;
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const accepted = q === undefined || Number(q) > 0;
    if (name.trim() === 'gzip') return accepted;
    if (name.trim() === '*') wildcard = accepted;
  }
  return wildcard ?? false;
}

/**
 * The gzip bytes of files that never change (their names carry a content
 * hash), packed once and kept in memory: compressing the 1 MB main bundle on
 * every request took about 25 ms of each cold start. Keyed on the file and
 * its validator, so a rebuilt file is packed again; the oldest go first
 * beyond `maxBytes`.
 */
export class PackedFiles {
  private readonly entries = new Map<string, Promise<Buffer>>();
  private readonly sizes = new Map<string, number>();
  private bytes = 0;

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  get(file: string, etag: string): Promise<Buffer> {
    const key = `${file}\n${etag}`;
    const known = this.entries.get(key);
    if (known) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, known);
      return known;
    }
    const packing = readFile(file).then((bytes) => pack(bytes, { level: constants.Z_BEST_COMPRESSION }));
    this.entries.set(key, packing);
    packing.then(
      (packed) => {
        if (this.entries.get(key) !== packing) return;
        this.sizes.set(key, packed.length);
        this.bytes += packed.length;
        this.trim();
      },
      // A file that could not be read is not remembered; the next request tries again.
      () => this.forget(key),
    );
    return packing;
  }

  private forget(key: string): void {
    this.entries.delete(key);
    this.bytes -= this.sizes.get(key) ?? 0;
    this.sizes.delete(key);
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) return;
      if (this.sizes.has(key)) this.forget(key);
    }
  }
}
