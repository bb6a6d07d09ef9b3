import { afterNextPaint, dayOfCycle, getStartDay, promiseMap } from './time';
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

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => void (frames[Number(id) - 1] = () => undefined));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  const drawFrame = () => frames.splice(0).forEach((frame) => frame(0));

  it('runs in the task after the next frame, not in the frame itself', () => {
    const run = jest.fn();
    afterNextPaint(run);
    jest.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
    drawFrame();
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', drawFrame],
  ])('a cancel %s stops it', (_label, before) => {
    const run = jest.fn();
    const cancel = afterNextPaint(run);
    before();
    cancel();
    drawFrame();
    jest.advanceTimersByTime(10);
    expect(run).not.toHaveBeenCalled();
  });
});
