import { createSoundPlayer, setAudioCategory, type SoundPlayer } from './soundPlayer';

/** What the controller needs of a song: where its audio file is. */
export interface Playable {
  url: string;
}

export type AudioStatus = 'loading' | 'ready' | 'playing' | 'paused' | 'ended' | 'failed' | 'stopped';
export type StatusObserver = (status: AudioStatus, index: number) => void;
export type TimeObserver = (seconds: number) => void;

const TICK_MS = 1000;

/**
 * The background music: plays a list of songs in order, from the start again
 * after the last one. A song that fails to load or to play is skipped; when
 * every song of the list has failed in a row the controller gives up and
 * releases its player, so a broken list never loops for ever.
 */
export class BackgroundMusic {
  /** The player of the current song; present from `init` until the controller stops. */
  player: SoundPlayer | null = null;

  private songs: Playable[] = [];
  private index = 0;
  private onStatus: StatusObserver = () => undefined;
  private onTime: TimeObserver = () => undefined;
  private loaded = false;
  private wantsToPlay = false;
  private failuresInARow = 0;
  private elapsed = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** Changes with every song loaded, so reports of an older player are ignored. */
  private generation = 0;

  /** Prepares the list from `index`; the music starts on `play`. */
  init(songs: readonly Playable[], index: number, onStatus: StatusObserver, onTime: TimeObserver): void {
    this.shutDown();
    this.songs = songs.filter((song) => !!song && typeof song.url === 'string' && song.url !== '');
    this.onStatus = onStatus ?? (() => undefined);
    this.onTime = onTime ?? (() => undefined);
    this.failuresInARow = 0;
    this.wantsToPlay = false;
    if (this.songs.length === 0) return;
    setAudioCategory('Playback');
    const start = Number.isInteger(index) ? index : 0;
    this.load(((start % this.songs.length) + this.songs.length) % this.songs.length);
  }

  /** Starts or resumes; a song still loading starts once it has loaded. */
  play(): void {
    if (!this.player) return;
    this.wantsToPlay = true;
    if (this.loaded) this.start();
  }

  pause(): void {
    this.wantsToPlay = false;
    this.stopTicker();
    if (!this.player) return;
    this.player.pause();
    this.onStatus('paused', this.index);
  }

  /** The song being played or loaded, as an index of the list given to `init`. */
  get currentIndex(): number {
    return this.index;
  }

  private load(index: number): void {
    this.index = index;
    this.loaded = false;
    this.elapsed = 0;
    this.onStatus('loading', index);
    const generation = ++this.generation;
    // A player may report its load before it has been handed back; such a
    // report waits until the player is in place.
    let created = false;
    let early: (() => void) | undefined;
    const onLoad = (error: string | null) => {
      if (!created) {
        early = () => onLoad(error);
        return;
      }
      if (generation !== this.generation) return;
      if (error) {
        this.onStatus('failed', index);
        this.skip();
        return;
      }
      this.loaded = true;
      this.failuresInARow = 0;
      this.onStatus('ready', index);
      if (this.wantsToPlay) this.start();
    };
    this.player = createSoundPlayer(this.songs[index].url, onLoad);
    created = true;
    early?.();
  }

  private start(): void {
    const player = this.player;
    if (!player) return;
    const generation = this.generation;
    player.play((finishedNormally) => {
      if (generation !== this.generation) return;
      this.stopTicker();
      if (finishedNormally) {
        this.onStatus('ended', this.index);
        this.next();
      } else {
        this.onStatus('failed', this.index);
        this.skip();
      }
    });
    this.onStatus('playing', this.index);
    this.startTicker();
  }

  /** Counts a failure and moves on, unless the whole list has failed in a row. */
  private skip(): void {
    this.failuresInARow += 1;
    if (this.failuresInARow >= this.songs.length) {
      const index = this.index;
      this.shutDown();
      this.onStatus('stopped', index);
      return;
    }
    this.next();
  }

  private next(): void {
    this.player?.release();
    this.player = null;
    this.load((this.index + 1) % this.songs.length);
  }

  private shutDown(): void {
    this.generation += 1;
    this.stopTicker();
    this.player?.release();
    this.player = null;
    this.loaded = false;
    this.wantsToPlay = false;
  }

  private startTicker(): void {
    this.stopTicker();
    this.onTime(this.elapsed);
    this.ticker = setInterval(() => {
      this.elapsed += TICK_MS / 1000;
      this.onTime(this.elapsed);
    }, TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
