import { createSoundPlayer, setAudioCategory, type SoundPlayer } from '@/platform/soundPlayer';
import { logger } from '@/core/logger';
import { showProblemAlert } from '@/components/problemAlert';
import type { Song } from '@/store';

/** The preview state the controller keeps in the store. */
export interface PreviewStore {
  readonly isPlay: boolean;
  readonly selectedAudio: Song | undefined;
  setIsPlay(flag?: boolean): void;
  setSelectedAudio(song: Song | null | undefined): void;
  setLoading(flag?: boolean): void;
}

/** Stops a player if it plays and releases that same player once stopped. */
function stopAndRelease(player: SoundPlayer): void {
  if (player.isPlaying()) player.stop(() => player.release());
  else player.release();
}

/**
 * The music picker's song preview: at most one player at a time. Players
 * report later than the call that caused the report, possibly after they
 * were replaced, so every report first checks that its own player is still
 * the one held.
 */
export class PreviewController {
  private player: SoundPlayer | null = null;
  /** The held player while its load has not been reported. */
  private loading: SoundPlayer | null = null;

  constructor(private readonly store: PreviewStore) {}

  /** The player held now (for tests and diagnostics). */
  get heldPlayer(): SoundPlayer | null {
    return this.player;
  }

  /** A tap on a song's play or stop icon. */
  tap(song: Song): void {
    setAudioCategory('Playback');
    const { store } = this;
    if (this.player && store.isPlay) {
      if (store.selectedAudio?.key === song.key) {
        this.dropPlayer(true);
        store.setIsPlay(false);
        return;
      }
      // The loading indicator reopens at once for the next song.
      this.dropPlayer(false);
      store.setSelectedAudio(song);
      this.load(song);
      return;
    }
    // Nothing plays: a player still held here was released already.
    this.dropPlayer(true);
    store.setIsPlay(true);
    store.setSelectedAudio(song);
    this.load(song);
  }

  /** Leaving the screen: nothing may keep sounding. Safe to call again. */
  leave(): void {
    this.store.setSelectedAudio(null);
    this.store.setIsPlay(false);
    this.dropPlayer(true);
  }

  private dropPlayer(closeLoading: boolean): void {
    const player = this.player;
    this.player = null;
    if (!player) return;
    if (this.loading === player) {
      this.loading = null;
      if (closeLoading) this.store.setLoading(false);
    }
    stopAndRelease(player);
  }

  private load(song: Song): void {
    this.store.setLoading(true);
    let player: SoundPlayer | undefined;
    const onLoad = (error: string | null) => {
      // A report made while the player was being created comes back once it is held.
      if (!player) {
        void Promise.resolve().then(() => onLoad(error));
        return;
      }
      if (player !== this.player) return;
      this.loading = null;
      this.store.setLoading(false);
      if (error) {
        logger.warn('preview could not load', error);
        showProblemAlert({ kind: 'network' });
        return;
      }
      const playing = player;
      playing.play((finishedNormally) => this.onEnd(playing, finishedNormally));
    };
    player = createSoundPlayer(song.url, onLoad);
    this.player = player;
    this.loading = player;
  }

  private onEnd(player: SoundPlayer, finishedNormally: boolean): void {
    if (player !== this.player) return;
    if (finishedNormally) {
      this.store.setIsPlay(false);
      this.player = null;
      player.release();
    } else {
      logger.warn('failed to load the sound');
      player.reset();
    }
  }
}
