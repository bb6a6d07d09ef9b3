import { translate } from '@/i18n';
import { logger } from '@/core/logger';
import { SaveFailure, type SavePicture } from '@/platform/mediaLibrary';
import { createSoundPlayer, type SoundPlayer, type SoundSource } from '@/platform/soundPlayer';
import { vibrate } from '@/platform/vibration';
import type { AlbumStore } from '@/platform/album.types';
import { appName, media } from '@/core/config';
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

/** The name a screenshot is offered under: the app's name and the local time, e.g. Pavix-2026-05-01-143005.jpg. */
export function screenshotFileName(appName: string, now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `${appName}-${day}-${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}.jpg`;
}

export interface Notice {
  title: string;
  message: string;
}

/**
 * Takes the screenshot and puts it where the user finds it: the gallery, in
 * an album named after the app, on the phone; the downloads in the browser.
 * Resolves with the alert that says where it went, or in plain words that it
 * did not; the failure's detail goes to the developer log.
 */
export async function saveScreenshot(capture: () => Promise<string>, save: SavePicture, now: Date = new Date()): Promise<Notice> {
  try {
    const address = await capture();
    const saved = await save(address, { album: appName, fileName: screenshotFileName(appName, now) });
    const message =
      saved.place === 'gallery'
        ? `${translate('Saved to your gallery, in the album:')} ${saved.album}`
        : `${translate('Saved to your downloads:')} ${saved.fileName}`;
    return { title: translate('Screenshot saved'), message };
  } catch (failure) {
    logger.warn('screenshot not saved', describeFailure(failure));
    const refused = failure instanceof SaveFailure && failure.reason === 'permission';
    return {
      title: translate('Screenshot not saved'),
      message: translate(
        refused
          ? "Allow the app to save pictures in the phone's settings, then try again."
          : 'The picture could not be made or stored. Please try again.',
      ),
    };
  }
}

/**
 * Keeps a copy of the screenshot in the app's album, and hands its address
 * on for the gallery. The album failing (full, or no storage) does not keep
 * the picture from the gallery: the failure goes to the developer log.
 */
export async function keepInAlbum(album: Pick<AlbumStore, 'add'>, address: string, person: string | null, now: Date = new Date()): Promise<string> {
  try {
    await album.add(address, person ?? '', now);
  } catch (error) {
    logger.warn('screenshot not kept in the album', error);
  }
  return address;
}
