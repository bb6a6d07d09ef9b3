import { loadBeforeReturning, players, resetFakeSoundPlayers, type FakeSoundPlayer } from '@/test/soundPlayer.fake';

import { BackgroundMusic } from './AudioController';

jest.mock('./soundPlayer', () => jest.requireActual('@/test/soundPlayer.fake'));

const songs = ['a.mp3', 'b.mp3', 'c.mp3'].map((url) => ({ url }));
const last = () => players[players.length - 1];
const urls = () => players.map((player) => player.source);

function start(index = 0, list = songs) {
  const music = new BackgroundMusic();
  const statuses: string[] = [];
  music.init(list, index, (status) => statuses.push(status), () => undefined);
  music.play();
  return { music, statuses };
}

beforeEach(() => {
  resetFakeSoundPlayers();
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

describe('BackgroundMusic', () => {
  it('plays the songs in order from the start index and starts over after the last', () => {
    start(1);
    for (let step = 0; step < 4; step++) {
      last().reportLoad(null);
      expect(last().count('play')).toBe(1);
      last().reportEnd(true);
    }
    expect(urls()).toEqual(['b.mp3', 'c.mp3', 'a.mp3', 'b.mp3', 'c.mp3']);
    // Each finished song's player is let go.
    expect(players.slice(0, 4).every((player) => player.count('release') === 1)).toBe(true);
  });

  it('waits for the load before playing and honours a pause that came meanwhile', () => {
    const { music } = start();
    expect(music.player).not.toBeNull();
    music.pause();
    last().reportLoad(null);
    expect(last().count('play')).toBe(0);
    music.play();
    expect(last().count('play')).toBe(1);
  });

  it.each([
    ['fails to load', (player: FakeSoundPlayer) => player.reportLoad('404')],
    ['breaks off while playing', (player: FakeSoundPlayer) => {
      player.reportLoad(null);
      player.reportEnd(false);
    }],
  ])('skips a song that %s', (_label, fail) => {
    start();
    fail(last());
    expect(last().source).toBe('b.mp3');
    last().reportLoad(null);
    expect(last().count('play')).toBeGreaterThan(0);
  });

  it('stops after a whole round of failures instead of looping', () => {
    const { music, statuses } = start();
    for (let step = 0; step < songs.length; step++) last().reportLoad('offline');
    expect(urls()).toEqual(['a.mp3', 'b.mp3', 'c.mp3']);
    expect(music.player).toBeNull();
    expect(statuses[statuses.length - 1]).toBe('stopped');
    jest.advanceTimersByTime(60000);
    expect(players).toHaveLength(3);
    // A later init tries again.
    music.init(songs, 0, () => undefined, () => undefined);
    expect(players).toHaveLength(4);
  });

  it('counts only failures in a row: a song that loads resets the count', () => {
    const { music } = start();
    last().reportLoad('offline'); // a
    last().reportLoad('offline'); // b
    last().reportLoad(null); // c plays
    last().reportEnd(true);
    last().reportLoad('offline'); // a
    last().reportLoad('offline'); // b
    expect(music.player).not.toBeNull();
    expect(last().source).toBe('c.mp3');
  });

  it('reports a load that arrives before the player is handed back', () => {
    const music = new BackgroundMusic();
    loadBeforeReturning(null);
    music.init(songs, 0, () => undefined, () => undefined);
    music.play();
    expect(last().count('play')).toBe(1);
  });

  it('does nothing with an empty list', () => {
    const { music } = start(0, []);
    expect(music.player).toBeNull();
    expect(players).toHaveLength(0);
    expect(() => music.pause()).not.toThrow();
  });

  it('init while playing releases the old player and ignores its late reports', () => {
    const { music } = start();
    const first = last();
    first.reportLoad(null);
    music.init([{ url: 'z.mp3' }], 0, () => undefined, () => undefined);
    expect(first.released).toBe(true);
    first.reportEnd(true);
    expect(urls()).toEqual(['a.mp3', 'z.mp3']);
  });
});
