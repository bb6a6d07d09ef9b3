/*
 * Joins a fixed table of track details with a separate list of keys into finished song records.
 * The key ties the parts together: it picks the row, names the song's two media files and stays on
 * the record. The list of keys alone decides the order and which songs appear.
 */
import type { CatalogueSong } from './types';

/** Title, album and songwriter credit of every song, by key. */
const tracks: Record<number, [title: string, album: string, author: string]> = {
  0: ['Seven Lights (Intro)', 'First Orbit', 'Zorvan'],
  1: ['Starlight Avenue', 'First Orbit', 'Zorvan'],
  2: ['Paper Moon Promise', 'First Orbit', 'Zorvan'],
  3: ['Neon Heartbeat', 'First Orbit', 'Zorvan'],
  4: ['Midnight Rooftop', 'First Orbit', 'Kalvo, Zorvan'],
  5: ['Blue Hour Letters', 'First Orbit', 'Ulani'],
  6: ['Comet Kids', 'First Orbit', 'Zorvan'],
  7: ['Run To You', 'Afterglow Diaries', 'Dovik, Zorvan'],
  8: ['Afterglow', 'Afterglow Diaries', 'Zorvan'],
  9: ['Rain On Glass', 'Afterglow Diaries', 'Ulani'],
  10: ['Level Up Love', 'Afterglow Diaries', 'Pemro'],
  11: ['Sketchbook Summer', 'Afterglow Diaries', 'Tasko'],
  12: ['Golden Frame', 'Afterglow Diaries', 'Everin'],
  13: ['Morning Coffee Call', 'Afterglow Diaries', 'Ressa'],
  14: ['Satellite Hearts', 'Satellite Hearts', 'Zorvan'],
  15: ['Echoes In The Hallway', 'Satellite Hearts', 'Kalvo'],
  16: ['Fever Dance', 'Satellite Hearts', 'Dovik'],
  17: ['Polaroid Kiss', 'Satellite Hearts', 'Everin, Zorvan'],
  18: ['Slow Motion City', 'Satellite Hearts', 'Zorvan'],
  19: ['Bubble Tea Sunday', 'Satellite Hearts', 'Tasko, Pemro'],
  20: ['Lighthouse', 'Satellite Hearts', 'Ressa, Ulani'],
  21: ['Seventh Sense', 'Seventh Sense', 'Zorvan'],
  22: ['Wildflower Radio', 'Seventh Sense', 'Ulani'],
  23: ['Game Over, Start Again', 'Seventh Sense', 'Pemro'],
  24: ['Velvet Night Drive', 'Seventh Sense', 'Kalvo, Everin'],
  25: ['Heartline', 'Seventh Sense', 'Zorvan'],
  26: ['Sunday Best', 'Seventh Sense', 'Ressa'],
  27: ['Glow Stick Galaxy', 'Seventh Sense', 'Dovik, Tasko'],
  28: ['Until The Stars Go Home', 'Seventh Sense', 'Zorvan'],
  29: ['Wish You Were Here Tonight', 'Seventh Sense (Deluxe)', 'Zorvan'],
  30: ['Seven Lights (Outro)', 'Seventh Sense (Deluxe)', 'Zorvan'],
};

/** The catalogue order: 1, 2, 5, 3, 4, 6, 7 ... 30, then 0. */
export const songKeyOrder: number[] = [1, 2, 5, 3, 4, ...Array.from({ length: 25 }, (_, i) => i + 6), 0];

/**
 * `mediaBase` must end with a slash, as the folder names are appended directly: with `/media/`,
 * key 5 gives `/media/songs/5.mp3`. Index and key differ in the result: index 2 holds key 5, and
 * index 30, the last, holds key 0.
 */
export function buildSongs(mediaBase: string): CatalogueSong[] {
  return songKeyOrder.map((key) => {
    // A key without a row in `tracks` throws here, since undefined cannot be destructured; a row
    // whose key is not in `songKeyOrder` is silently left out.
    const [title, album, author] = tracks[key];
    return {
      title,
      author,
      album,
      thumbnailUri: `${mediaBase}thumbs/${key}.png`,
      url: `${mediaBase}songs/${key}.mp3`,
      key,
    };
  });
}
