import { dayOfCycle, getStartDay, promiseMap } from './time';
import { getFileName } from './text';

const DAY = 86400;

describe('day of the cycle', () => {
  it.each([
    ['first day', 0, 1],
    ['next day', 1, 2],
    ['five days later', 5, 2],
    ['a clock one day before the first day', -1, 4],
    ['a clock five days before', -5, 4],
    ['four days before', -4, 1],
  ])('%s', (_label, days, expected) => {
    const start = getStartDay(Date.UTC(2026, 0, 10, 15));
    expect(dayOfCycle(start, start + days * DAY)).toBe(expected);
  });
});

describe('getFileName', () => {
  it.each([
    ['a/b/song.mp3?x=1#top', 'song.mp3'],
    ['song.mp3?x=1', 'song.mp3'],
    ['https://h/x/y.png#frag?no', 'y.png'],
    ['https://h/dir/', ''],
  ])('%s gives %s', (url, expected) => expect(getFileName(url)).toBe(expected));
});

describe('promiseMap', () => {
  it('keeps order and never runs more than the limit at once', async () => {
    let running = 0;
    let peak = 0;
    const out = await promiseMap([30, 10, 20, 5], async (ms, i) => {
      running++;
      peak = Math.max(peak, running);
      await new Promise((r) => setTimeout(r, ms));
      running--;
      return i;
    }, 1);
    expect(out).toEqual([0, 1, 2, 3]);
    expect(peak).toBe(1);
  });
});
