import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { callVideos } from '../../../catalogues/callVideos';
import { songKeyOrder } from '../../../catalogues/songs';
import { WALLPAPER_CELL_HEIGHTS, WALLPAPER_COUNT, wallpaperCellHeight, wallpaperName } from '../../../catalogues/wallpapers';
import { sendFile } from '../files';
import { DrawingQueue, HOUSE_PICTURES, WALLPAPER_HEIGHT, WALLPAPER_SCALES, wallpaperSvg } from '../pictures';
import { fail, type StateOptions } from '../state';

export const mediaRoutes: FastifyPluginAsync<StateOptions> = async (app, { state }) => {
  const { mediaDir, dataDir } = state.options;
  const cache = join(dataDir, 'cache');
  const songs = new Set(songKeyOrder.map((key) => String(key)));
  const wallpapers = new Map(Array.from({ length: WALLPAPER_COUNT }, (_, i) => [wallpaperName(i), i]));
  const videoOwner = new Map<string, string>();
  for (const [person, ids] of Object.entries(callVideos)) for (const id of ids) videoOwner.set(id, person);
  const drawing = new DrawingQueue(state.options.drawing);
  /** Nothing drawn to send: the client comes back once the queue has moved on. */
  const busy = (reply: FastifyReply) => fail(reply.header('Retry-After', String(RETRY_AFTER_S)), 503, 'pictures are being drawn: try again shortly');

  // ?size=grid&h=<pixels> is a copy for the picker's cells, of the smallest kept height that covers
  // that many pixels; ?size=grid alone is the 720 × 1280 copy earlier builds ask for; without
  // ?size, the one that fills a screen.
  app.get<{ Params: { name: string }; Querystring: { size?: string; h?: string } }>('/media/full/:name', async (request, reply) => {
    const index = wallpapers.get(request.params.name);
    if (index === undefined) return fail(reply, 404, 'no such wallpaper');
    const { folder, scale } = wallpaperCopy(request.query.size, request.query.h);
    const file = join(cache, folder, request.params.name);
    const drawn = drawing.ensure(file, { svg: () => wallpaperSvg(index), format: 'jpeg', scale }, request.ip);
    if (drawn === null) {
      // Another size of the same picture does until this one is drawn; it is not to be kept as this one.
      const nearest = nearestDrawn(cache, request.params.name, scale * WALLPAPER_HEIGHT);
      return nearest === null ? busy(reply) : sendFile(request, reply, nearest, { cacheControl: 'no-store' });
    }
    await drawn;
    return sendFile(request, reply, file);
  });

  app.get<{ Params: { name: string } }>('/media/songs/:name', async (request, reply) => {
    const key = /^(\d{1,2})\.mp3$/.exec(request.params.name)?.[1];
    if (key === undefined || !songs.has(key)) return fail(reply, 404, 'no such song');
    return sendFile(request, reply, join(mediaDir, 'songs', `${key}.mp3`));
  });

  app.get<{ Params: { name: string } }>('/media/thumbs/:name', async (request, reply) => {
    const key = /^(\d{1,2})\.png$/.exec(request.params.name)?.[1];
    if (key === undefined || !songs.has(key)) return fail(reply, 404, 'no such thumbnail');
    return sendFile(request, reply, join(mediaDir, 'thumbs', `${key}.png`));
  });

  // Every call video of a member is the same clip of that member: small to keep in the repository.
  // <id>.jpg is its first frame, the poster shown until the video draws.
  app.get<{ Params: { name: string } }>('/media/videos/:name', async (request, reply) => {
    const [, id, extension] = /^([A-Za-z0-9]{20})\.(mp4|jpg)$/.exec(request.params.name) ?? [];
    const person = id === undefined ? undefined : videoOwner.get(id);
    if (person === undefined) return fail(reply, 404, 'no such video');
    return sendFile(request, reply, join(mediaDir, 'videos', `${person}.${extension}`));
  });

  app.get<{ Params: { name: string }; Querystring: { unit?: string } }>('/media/house/:name', async (request, reply) => {
    const picture = Object.hasOwn(HOUSE_PICTURES, request.params.name) ? HOUSE_PICTURES[request.params.name] : undefined;
    if (picture === undefined) return fail(reply, 404, 'no such picture');
    // Lets the web banner stand-in exercise its failure path.
    if (request.params.name === 'banner.png' && request.query.unit === 'fail') return fail(reply, 404, 'no banner for this unit');
    const folder = join(cache, 'house');
    const drawn = drawing.ensure(join(folder, request.params.name), picture, request.ip);
    if (drawn === null) return busy(reply);
    await drawn;
    return sendFile(request, reply, join(folder, request.params.name));
  });
};

/** What a client asked to come back after when the drawing queue is full, seconds. */
const RETRY_AFTER_S = 5;

/** The copies kept of each wallpaper, by folder, with their heights in pixels. */
const COPIES: [string, number][] = [
  ['full-3x', WALLPAPER_SCALES.full * WALLPAPER_HEIGHT],
  ['grid', WALLPAPER_SCALES.grid * WALLPAPER_HEIGHT],
  ...WALLPAPER_CELL_HEIGHTS.map((height): [string, number] => [`cell-${height}`, height]),
];

/** The drawn copy of wallpaper `name` nearest `height`: the least one that covers it, else the largest below. */
function nearestDrawn(cache: string, name: string, height: number): string | null {
  const drawn = COPIES.filter(([folder]) => existsSync(join(cache, folder, name))).sort((a, b) => a[1] - b[1]);
  const pick = drawn.find(([, h]) => h >= height) ?? drawn.at(-1);
  return pick === undefined ? null : join(cache, pick[0], name);
}

/** Where a wallpaper copy is kept, and its scale to the drawing's own size. */
function wallpaperCopy(size: string | undefined, h: string | undefined): { folder: string; scale: number } {
  if (size !== 'grid') return { folder: 'full-3x', scale: WALLPAPER_SCALES.full };
  const pixels = h === undefined ? NaN : Number(h);
  if (!Number.isFinite(pixels) || pixels <= 0) return { folder: 'grid', scale: WALLPAPER_SCALES.grid };
  const height = wallpaperCellHeight(pixels);
  return { folder: `cell-${height}`, scale: height / WALLPAPER_HEIGHT };
}
