/*
 * Plays one sound through an expo-audio player and turns its stream of status updates into two
 * single reports: how loading went, and how playing ended. The constructor starts the load, a
 * timer and the status listener together, and whichever settles the load first wins. Playing only
 * stores the end callback, which a later status update takes and calls. Once released, the player
 * drops its callbacks and ignores status updates.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { EndCallback, LoadCallback, SoundPlayer, SoundSource } from './soundPlayer.types';
import { SOUND_LOAD_TIMEOUT_MS } from './soundPlayer.types';

export type { EndCallback, LoadCallback, SoundPlayer, SoundSource } from './soundPlayer.types';
export { SOUND_LOAD_TIMEOUT_MS } from './soundPlayer.types';

export function setAudioCategory(_category: 'Playback'): void {
  // A refused audio mode is swallowed: sounds are still attempted under the mode in force.
  void setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: false }).catch(() => undefined);
}

class ExpoSoundPlayer implements SoundPlayer {
  private player: AudioPlayer | null;
  private loaded = false;
  private loadReported = false;
  private onEnd: EndCallback | undefined;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  released = false;

  constructor(source: SoundSource, onLoad: LoadCallback) {
    const player = createAudioPlayer(typeof source === 'string' ? { uri: source } : source);
    this.player = player;
    // The time-out, an error and a finished load all come through here. The first one is reported,
    // so a sound that loads after the time-out stays reported as failed.
    const reportLoad = (error: string | null) => {
      if (this.loadReported || this.released) return;
      this.loadReported = true;
      clearTimeout(this.loadTimer);
      onLoad(error);
    };
    this.loadTimer = setTimeout(() => reportLoad('the sound took too long to load'), SOUND_LOAD_TIMEOUT_MS);
    player.addListener('playbackStatusUpdate', (status: AudioStatus & { error?: string | null }) => {
      if (this.released) return;
      if (status.error) {
        // An error before the load report goes to onLoad; a later one ends the playing with false.
        if (!this.loadReported) reportLoad(status.error);
        else this.finish(false);
        return;
      }
      if (status.isLoaded && !this.loaded) {
        this.loaded = true;
        reportLoad(null);
      }
      if (status.didJustFinish && !player.loop) this.finish(true);
    });
  }

  private finish(normally: boolean): void {
    const onEnd = this.onEnd;
    // Cleared before the call, so that a callback which plays again keeps the new callback it
    // sets.
    this.onEnd = undefined;
    onEnd?.(normally);
  }

  play(onEnd?: EndCallback): void {
    if (!this.player || this.released) return;
    this.onEnd = onEnd;
    this.player.play();
  }

  pause(): void {
    this.player?.pause();
  }

  isPlaying(): boolean {
    return !!this.player && !this.released && this.player.playing;
  }

  /**
   * Forgets the end callback, so a stopped sound reports no end. onStopped runs at once, without
   * waiting for the seek, and also on a released player.
   */
  stop(onStopped?: () => void): void {
    if (this.player && !this.released) {
      this.player.pause();
      void this.player.seekTo(0).catch(() => undefined);
    }
    this.onEnd = undefined;
    onStopped?.();
  }

  /**
   * Unlike stop, this keeps the end callback.
   */
  reset(): void {
    if (!this.player || this.released) return;
    this.player.pause();
    void this.player.seekTo(0).catch(() => undefined);
  }

  release(): void {
    if (this.released) return;
    // Set before the teardown, so that a status update arriving during it is ignored.
    this.released = true;
    clearTimeout(this.loadTimer);
    this.onEnd = undefined;
    try {
      this.player?.pause();
      this.player?.remove();
    } catch {
      // Already gone with its screen.
    }
    this.player = null;
  }

  setLoop(loop: boolean): void {
    if (this.player && !this.released) this.player.loop = loop;
  }
}

/** Creates a player for an address or a bundled sound and starts loading it. */
export function createSoundPlayer(source: SoundSource, onLoad: LoadCallback): SoundPlayer {
  return new ExpoSoundPlayer(source, onLoad);
}
