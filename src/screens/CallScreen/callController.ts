import { createSoundPlayer, type SoundPlayer, type SoundSource } from '@/platform/soundPlayer';
import { vibrate } from '@/platform/vibration';
import { media } from '@/core/config';
import { callVideos, type PersonKey } from '@/store';

/** A ringing call vibrates this often; the first vibration comes one period after the start. */
export const VIBRATION_PERIOD_MS = 2000;

/** The member's videos; none for a value that is not a person key. */
export function videosOf(person: string | null | undefined): readonly string[] {
  return (person && callVideos[person as PersonKey]) || [];
}

/** One entry of the list, each entry equally likely; '' for an empty list. */
export function drawVideo(list: readonly string[], random: () => number = Math.random): string {
  if (!list.length) return '';
  return list[Math.floor(random() * list.length)] ?? '';
}

export function videoAddress(id: string): string {
  return `${media.videoBase}${id}.mp4`;
}

/** The picture of the video's first frame, beside the video. */
export function posterAddress(id: string): string {
  return `${media.videoBase}${id}.jpg`;
}

/** The person key as the member's name: "ressa" -> "Ressa". */
export function displayName(person: string | null | undefined): string {
  return person ? person.charAt(0).toUpperCase() + person.slice(1) : '';
}

/**
 * A failure as JSON text. An Error has no own enumerable fields, so its name
 * and message are written out; a value JSON cannot write falls back to text.
 */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) {
    const { code } = failure as Error & { code?: unknown };
    return JSON.stringify(code === undefined ? { name: failure.name, message: failure.message } : { name: failure.name, message: failure.message, code });
  }
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

export interface Ringing {
  /** Ends the vibration and the ringtone; calling it again does nothing. */
  stop(): void;
  readonly stopped: boolean;
}

/**
 * Starts ringing: the vibration timer at once, and the ringtone once it has
 * loaded. `onLoaded` runs when the ringtone is ready (the moment to show the
 * call buttons); it never runs after stop, nor when the ringtone fails to
 * load, in which case the phone only vibrates.
 */
export function startRinging(sound: SoundSource, onLoaded: () => void): Ringing {
  let stopped = false;
  let interval: ReturnType<typeof setInterval> | null = setInterval(vibrate, VIBRATION_PERIOD_MS);
  let player: SoundPlayer | null = null;
  // A player may answer before createSoundPlayer has even returned.
  let earlyAnswer: { error: string | null } | null = null;

  function handleLoad(error: string | null) {
    const loaded = player;
    if (stopped || error !== null || !loaded) return;
    onLoaded();
    loaded.setLoop(true);
    loaded.play(() => loaded.reset());
  }

  const created = createSoundPlayer(sound, (error) => {
    if (player) handleLoad(error);
    else earlyAnswer = { error };
  });
  player = created;
  if (earlyAnswer) handleLoad((earlyAnswer as { error: string | null }).error);

  return {
    get stopped() {
      return stopped;
    },
    stop() {
      stopped = true;
      if (interval !== null) {
        clearInterval(interval);
        interval = null;
      }
      const ringtone = player;
      player = null;
      if (ringtone) ringtone.stop(() => ringtone.release());
    },
  };
}
