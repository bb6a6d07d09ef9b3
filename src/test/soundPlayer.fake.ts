/**
 * A stand-in for src/platform/soundPlayer under jest:
 * `jest.mock('@/platform/soundPlayer', () => jest.requireActual('@/test/soundPlayer.fake'))`.
 * Each player records what was asked of it, in order, and the test decides
 * when and how it reports (loaded, failed, ended, stopped). A report the test
 * delivers after the player was released models one that was already on its way.
 */
import type { EndCallback, LoadCallback, SoundPlayer, SoundSource } from '@/platform/soundPlayer';

export class FakeSoundPlayer implements SoundPlayer {
  playing = false;
  released = false;
  resets = 0;
  playCalls = 0;
  /** Every call made on the player, in order: "play", "pause", "stop", "reset", "release", "setLoop:true". */
  readonly log: string[] = [];
  /** Runs as each call is made, for a test that looks at the screen at that moment. */
  onCall: ((call: string) => void) | undefined;
  private onEnd: EndCallback | undefined;
  private stopReports: (() => void)[] = [];

  constructor(
    readonly source: SoundSource,
    private readonly onLoad: LoadCallback,
  ) {}

  play(onEnd?: EndCallback): void {
    this.record('play');
    if (this.released) return;
    this.playCalls++;
    this.playing = true;
    this.onEnd = onEnd;
  }

  pause(): void {
    this.record('pause');
    this.playing = false;
  }

  isPlaying(): boolean {
    return this.playing && !this.released;
  }

  stop(onStopped?: () => void): void {
    this.record('stop');
    this.playing = false;
    this.onEnd = undefined;
    if (onStopped) this.stopReports.push(onStopped);
  }

  reset(): void {
    this.record('reset');
    this.resets++;
    this.playing = false;
  }

  release(): void {
    this.record('release');
    this.released = true;
    this.playing = false;
  }

  setLoop(loop: boolean): void {
    this.record(`setLoop:${loop}`);
  }

  /** How many times the named call was made. */
  count(call: string): number {
    return this.log.filter((entry) => entry === call).length;
  }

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

  private record(call: string): void {
    this.log.push(call);
    this.onCall?.(call);
  }
}

/** Every player created since the last reset, oldest first. */
export const players: FakeSoundPlayer[] = [];
export const audioCategories: string[] = [];
/** When set, each new player reports its load before it is handed back, as a cached sound may. */
let answerAtOnce: { error: string | null } | null = null;

export function resetFakeSoundPlayers(): void {
  players.length = 0;
  audioCategories.length = 0;
  answerAtOnce = null;
}

/** The players created from now on report this load while they are being created. */
export function loadBeforeReturning(error: string | null): void {
  answerAtOnce = { error };
}

export function createSoundPlayer(source: SoundSource, onLoad: LoadCallback): SoundPlayer {
  const player = new FakeSoundPlayer(source, onLoad);
  players.push(player);
  if (answerAtOnce) player.reportLoad(answerAtOnce.error);
  return player;
}

export function setAudioCategory(category: 'Playback'): void {
  audioCategories.push(category);
}

export const SOUND_LOAD_TIMEOUT_MS = 15000;
