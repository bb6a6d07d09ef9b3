import { BackgroundMusic } from './AudioController';
import type { EndCallback, LoadCallback } from './soundPlayer';

/** A fake player per created sound: the test decides when and how each loads and ends. */
interface FakeSound {
  url: string;
  onLoad: LoadCallback;
  onEnd?: EndCallback;
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
}

const sounds: FakeSound[] = [];

jest.mock('./soundPlayer', () => ({
  setAudioCategory: jest.fn(),
  createSoundPlayer: (url: string, onLoad: LoadCallback) => {
    const sound: FakeSound = {
      url,
      onLoad,
      play: jest.fn((onEnd?: EndCallback) => {
        sound.onEnd = onEnd;
      }),
      pause: jest.fn(),
      release: jest.fn(),
    };
    sounds.push(sound);
    return {
      play: sound.play,
      pause: sound.pause,
      release: sound.release,
      isPlaying: () => false,
      stop: jest.fn(),
      reset: jest.fn(),
      setLoop: jest.fn(),
      released: false,
    };
  },
}));

const songs = ['a.mp3', 'b.mp3', 'c.mp3'].map((url) => ({ url }));
const last = () => sounds[sounds.length - 1];
const urls = () => sounds.map((sound) => sound.url);

function start(index = 0, list = songs) {
  const music = new BackgroundMusic();
  const statuses: string[] = [];
  music.init(list, index, (status) => statuses.push(status), () => undefined);
  music.play();
  return { music, statuses };
}

beforeEach(() => {
  sounds.length = 0;
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

describe('BackgroundMusic', () => {
  it('plays the songs in order from the start index and starts over after the last', () => {
    start(1);
    for (let step = 0; step < 4; step++) {
      last().onLoad(null);
      expect(last().play).toHaveBeenCalledTimes(1);
      last().onEnd!(true);
    }
    expect(urls()).toEqual(['b.mp3', 'c.mp3', 'a.mp3', 'b.mp3', 'c.mp3']);
    // Each finished song's player is let go.
    expect(sounds.slice(0, 4).every((sound) => sound.release.mock.calls.length === 1)).toBe(true);
  });

  it('waits for the load before playing and honours a pause that came meanwhile', () => {
    const { music } = start();
    expect(music.player).not.toBeNull();
    music.pause();
    last().onLoad(null);
    expect(last().play).not.toHaveBeenCalled();
    music.play();
    expect(last().play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails to load', (sound: FakeSound) => sound.onLoad('404')],
    ['breaks off while playing', (sound: FakeSound) => {
      sound.onLoad(null);
      sound.onEnd!(false);
    }],
  ])('skips a song that %s', (_label, fail) => {
    start();
    fail(last());
    expect(last().url).toBe('b.mp3');
    last().onLoad(null);
    expect(last().play).toHaveBeenCalled();
  });

  it('stops after a whole round of failures instead of looping', () => {
    const { music, statuses } = start();
    for (let step = 0; step < songs.length; step++) last().onLoad('offline');
    expect(urls()).toEqual(['a.mp3', 'b.mp3', 'c.mp3']);
    expect(music.player).toBeNull();
    expect(statuses[statuses.length - 1]).toBe('stopped');
    jest.advanceTimersByTime(60000);
    expect(sounds).toHaveLength(3);
    // A later init tries again.
    music.init(songs, 0, () => undefined, () => undefined);
    expect(sounds).toHaveLength(4);
  });

  it('counts only failures in a row: a song that loads resets the count', () => {
    const { music } = start();
    last().onLoad('offline'); // a
    last().onLoad('offline'); // b
    last().onLoad(null); // c plays
    last().onEnd!(true);
    last().onLoad('offline'); // a
    last().onLoad('offline'); // b
    expect(music.player).not.toBeNull();
    expect(last().url).toBe('c.mp3');
  });

  it('reports a load that arrives before the player is handed back', () => {
    const music = new BackgroundMusic();
    const { createSoundPlayer } = jest.requireMock('./soundPlayer');
    const spy = jest.spyOn(jest.requireMock('./soundPlayer'), 'createSoundPlayer').mockImplementation(
      (url: unknown, onLoad: unknown) => {
        const player = createSoundPlayer(url, onLoad);
        (onLoad as LoadCallback)(null);
        return player;
      },
    );
    music.init(songs, 0, () => undefined, () => undefined);
    music.play();
    expect(last().play).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('does nothing with an empty list', () => {
    const { music } = start(0, []);
    expect(music.player).toBeNull();
    expect(sounds).toHaveLength(0);
    expect(() => music.pause()).not.toThrow();
  });

  it('init while playing releases the old player and ignores its late reports', () => {
    const { music } = start();
    const first = last();
    first.onLoad(null);
    music.init([{ url: 'z.mp3' }], 0, () => undefined, () => undefined);
    expect(first.release).toHaveBeenCalled();
    first.onEnd!(true);
    expect(urls()).toEqual(['a.mp3', 'z.mp3']);
  });
});
