import { Asset } from 'expo-asset';

import { logger } from '@/core/logger';

import type { EndCallback, LoadCallback, SoundPlayer, SoundSource } from './soundPlayer.types';
import { SOUND_LOAD_TIMEOUT_MS } from './soundPlayer.types';

export type { EndCallback, LoadCallback, SoundPlayer, SoundSource } from './soundPlayer.types';
export { SOUND_LOAD_TIMEOUT_MS } from './soundPlayer.types';

/**
 * The web's sound player, over an audio element of its own. A browser may
 * refuse to play before the user has touched the page (autoplay): such a
 * refusal is not a failure of the sound. The player keeps the wish to play
 * and plays at the page's first tap, click or key, wherever it lands.
 */

/** Players refused by the browser that still want to play. */
const waiting = new Set<WebSoundPlayer>();
/** The events that let a page start sound (a user activation). */
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

function handleGesture(): void {
  for (const player of Array.from(waiting)) player.retry();
}

function wait(player: WebSoundPlayer): void {
  if (waiting.size === 0) for (const name of GESTURES) document.addEventListener(name, handleGesture, true);
  waiting.add(player);
}

function stopWaiting(player: WebSoundPlayer): void {
  if (!waiting.delete(player) || waiting.size > 0) return;
  for (const name of GESTURES) document.removeEventListener(name, handleGesture, true);
}

/** Android has audio categories; a page has nothing to set. */
export function setAudioCategory(_category: 'Playback'): void {}

function addressOf(source: SoundSource): string {
  return typeof source === 'string' ? source : Asset.fromModule(source).uri;
}

class WebSoundPlayer implements SoundPlayer {
  private media: HTMLAudioElement | null;
  private loadReported = false;
  private wantsToPlay = false;
  private onEnd: EndCallback | undefined;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onLoad: LoadCallback;
  released = false;

  constructor(source: SoundSource, onLoad: LoadCallback) {
    this.onLoad = onLoad;
    const media = new Audio();
    media.preload = 'auto';
    this.media = media;
    media.addEventListener('canplay', this.handleReady);
    media.addEventListener('error', this.handleError);
    media.addEventListener('ended', this.handleEnded);
    this.loadTimer = setTimeout(() => this.reportLoad('the sound took too long to load'), SOUND_LOAD_TIMEOUT_MS);
    media.src = addressOf(source);
  }

  private reportLoad(error: string | null): void {
    if (this.loadReported || this.released) return;
    this.loadReported = true;
    clearTimeout(this.loadTimer);
    this.onLoad(error);
  }

  private readonly handleReady = () => this.reportLoad(null);

  private readonly handleError = () => {
    const code = this.media?.error?.code;
    const error = `Playback error (code ${code ?? 'unknown'})`;
    if (!this.loadReported) this.reportLoad(error);
    else this.finish(false);
  };

  private readonly handleEnded = () => {
    if (this.media && !this.media.loop) this.finish(true);
  };

  private finish(normally: boolean): void {
    this.wantsToPlay = false;
    stopWaiting(this);
    const onEnd = this.onEnd;
    this.onEnd = undefined;
    onEnd?.(normally);
  }

  /** Tries to play; a refusal before any gesture waits for one, any other failure ends the playing. */
  retry(): void {
    const media = this.media;
    if (!media || this.released || !this.wantsToPlay) {
      stopWaiting(this);
      return;
    }
    stopWaiting(this);
    media.play().catch((error: unknown) => {
      const name = (error as { name?: string } | null)?.name;
      if (this.released || !this.wantsToPlay) return;
      if (name === 'NotAllowedError') {
        logger.debug('sound waits for the first touch', name);
        wait(this);
      } else if (name !== 'AbortError') {
        // AbortError: a pause or a new source came first, which is no failure.
        logger.warn('sound could not play', name ?? String(error));
        this.finish(false);
      }
    });
  }

  play(onEnd?: EndCallback): void {
    if (!this.media || this.released) return;
    this.onEnd = onEnd;
    this.wantsToPlay = true;
    this.retry();
  }

  pause(): void {
    this.wantsToPlay = false;
    stopWaiting(this);
    this.media?.pause();
  }

  isPlaying(): boolean {
    return !!this.media && !this.released && this.wantsToPlay && !this.media.paused;
  }

  stop(onStopped?: () => void): void {
    this.pause();
    if (this.media && !this.released) this.media.currentTime = 0;
    this.onEnd = undefined;
    onStopped?.();
  }

  reset(): void {
    if (!this.media || this.released) return;
    this.pause();
    this.media.currentTime = 0;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.wantsToPlay = false;
    stopWaiting(this);
    clearTimeout(this.loadTimer);
    this.onEnd = undefined;
    const media = this.media;
    this.media = null;
    if (!media) return;
    media.removeEventListener('canplay', this.handleReady);
    media.removeEventListener('error', this.handleError);
    media.removeEventListener('ended', this.handleEnded);
    media.pause();
    media.removeAttribute('src');
    media.load();
  }

  setLoop(loop: boolean): void {
    if (this.media && !this.released) this.media.loop = loop;
  }
}

/** Creates a player for an address or a bundled sound and starts loading it. */
export function createSoundPlayer(source: SoundSource, onLoad: LoadCallback): SoundPlayer {
  return new WebSoundPlayer(source, onLoad);
}
