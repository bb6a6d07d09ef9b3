/**
 * A stand-in for src/platform/soundPlayer under jest: each player records
 * what was asked of it, and the test decides when and how it reports
 * (loaded, failed, ended, stopped). A report the test delivers after the
 * player was released models one that was already on its way.
 */
import type { EndCallback, LoadCallback, SoundPlayer, SoundSource } from '@/platform/soundPlayer';

export class FakeSoundPlayer implements SoundPlayer {
  playing = false;
  released = false;
  resets = 0;
  playCalls = 0;
  private onEnd: EndCallback | undefined;
  private stopReports: (() => void)[] = [];

  constructor(
    readonly source: SoundSource,
    private readonly onLoad: LoadCallback,
  ) {}

  play(onEnd?: EndCallback): void {
    if (this.released) return;
    this.playCalls++;
    this.playing = true;
    this.onEnd = onEnd;
  }

  pause(): void {
    this.playing = false;
  }

  isPlaying(): boolean {
    return this.playing && !this.released;
  }

  stop(onStopped?: () => void): void {
    this.playing = false;
    this.onEnd = undefined;
    if (onStopped) this.stopReports.push(onStopped);
  }

  reset(): void {
    this.resets++;
    this.playing = false;
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }

  setLoop(): void {}

  /** Whether it would be heard now. */
  get sounding(): boolean {
    return this.playing && !this.released;
  }

  reportLoad(error: string | null = null): void {
    this.onLoad(error);
  }

  reportEnd(finishedNormally: boolean): void {
    const onEnd = this.onEnd;
    this.onEnd = undefined;
    this.playing = false;
    onEnd?.(finishedNormally);
  }

  reportStopped(): void {
    const reports = this.stopReports;
    this.stopReports = [];
    reports.forEach((report) => report());
  }
}

/** Every player created since the last reset, oldest first. */
export const players: FakeSoundPlayer[] = [];
export const audioCategories: string[] = [];

export function resetFakeSoundPlayers(): void {
  players.length = 0;
  audioCategories.length = 0;
}

export function createSoundPlayer(source: SoundSource, onLoad: LoadCallback): SoundPlayer {
  const player = new FakeSoundPlayer(source, onLoad);
  players.push(player);
  return player;
}

export function setAudioCategory(category: 'Playback'): void {
  audioCategories.push(category);
}

export const SOUND_LOAD_TIMEOUT_MS = 15000;
