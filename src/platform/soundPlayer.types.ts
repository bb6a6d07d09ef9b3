/** How long a sound may take to load before it counts as failed. */
export const SOUND_LOAD_TIMEOUT_MS = 15000;

export type LoadCallback = (error: string | null) => void;
export type EndCallback = (finishedNormally: boolean) => void;

/**
 * A sound player in the shape the screens need: it loads in the background
 * and reports once, plays and reports once how playing ended, stops, resets
 * and is released. After release it ignores every call and reports nothing.
 */
export interface SoundPlayer {
  play(onEnd?: EndCallback): void;
  pause(): void;
  isPlaying(): boolean;
  stop(onStopped?: () => void): void;
  reset(): void;
  release(): void;
  setLoop(loop: boolean): void;
  readonly released: boolean;
}

export type SoundSource = string | number;
