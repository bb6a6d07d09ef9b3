import { Asset } from 'expo-asset';

import type { EndCallback, LoadCallback, SoundPlayer, SoundSource } from './soundPlayer';

export type { EndCallback, LoadCallback, SoundPlayer, SoundSource } from './soundPlayer';

/** How long a sound may take to load before it counts as failed. */
export const SOUND_LOAD_TIMEOUT_MS = 15000;

/** The browser has no audio session to set up. */
export function setAudioCategory(_category: 'Playback'): void {}

function addressOf(source: SoundSource): string {
  return typeof source === 'string' ? source : Asset.fromModule(source).uri;
}

/**
 * The same player over the page's own audio element: the browser plays,
 * loops and seeks by itself, so the web build's start carries no audio
 * library for the chat's music.
 */
class PageSoundPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | null;
  private loadReported = false;
  private onEnd: EndCallback | undefined;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  released = false;

  constructor(source: SoundSource, onLoad: LoadCallback) {
    const audio = new Audio();
    this.audio = audio;
    const reportLoad = (error: string | null) => {
      if (this.loadReported || this.released) return;
      this.loadReported = true;
      clearTimeout(this.loadTimer);
      onLoad(error);
    };
    this.loadTimer = setTimeout(() => reportLoad('the sound took too long to load'), SOUND_LOAD_TIMEOUT_MS);
    audio.onloadeddata = () => reportLoad(null);
    audio.onerror = () => {
      if (this.released) return;
      const error = audio.error ? `Playback error (code ${audio.error.code})` : 'Unknown playback error';
      if (!this.loadReported) reportLoad(error);
      else this.finish(false);
    };
    audio.onended = () => {
      if (!this.released && !audio.loop) this.finish(true);
    };
    audio.preload = 'auto';
    audio.src = addressOf(source);
  }

  private finish(normally: boolean): void {
    const onEnd = this.onEnd;
    this.onEnd = undefined;
    onEnd?.(normally);
  }

  play(onEnd?: EndCallback): void {
    if (!this.audio || this.released) return;
    this.onEnd = onEnd;
    // A page the user has not touched yet may not start sound: it stays silent, as a muted device would.
    void this.audio.play().catch(() => undefined);
  }

  pause(): void {
    this.audio?.pause();
  }

  isPlaying(): boolean {
    return !!this.audio && !this.released && !this.audio.paused && !this.audio.ended;
  }

  stop(onStopped?: () => void): void {
    this.reset();
    this.onEnd = undefined;
    onStopped?.();
  }

  reset(): void {
    if (!this.audio || this.released) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    clearTimeout(this.loadTimer);
    this.onEnd = undefined;
    const audio = this.audio;
    this.audio = null;
    if (!audio) return;
    audio.onloadeddata = null;
    audio.onerror = null;
    audio.onended = null;
    audio.pause();
    // Lets the browser drop the download and the decoder.
    audio.removeAttribute('src');
    audio.load();
  }

  setLoop(loop: boolean): void {
    if (this.audio && !this.released) this.audio.loop = loop;
  }
}

/** Creates a player for an address or a bundled sound and starts loading it. */
export function createSoundPlayer(source: SoundSource, onLoad: LoadCallback): SoundPlayer {
  return new PageSoundPlayer(source, onLoad);
}
