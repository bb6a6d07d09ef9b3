import { array, boolean, check, looseObject, number, object, optional, pipe, regex, string, transform, union } from 'valibot';

import { logger } from '@/core/logger';
import { checked } from '@/core/schema';
import type { ChatMessage, DialogueEntry, Song } from '@/core/types';
import { mapInSlices, type Progress } from '@/services/history/slices';
import { wallpaperNameAt } from '@catalogues/wallpapers';

import { birthday, chatMessage, dialogueEntry, heartCount, languageCode, milestoneDay, personKey, song } from './schema';

/**
 * The backup file: one JSON record with a format name and a version, the
 * conversation (newest first, as the app keeps it), the settings (with the
 * member's life switches), the loved songs, the lines the user wrote, the time together (the day they met,
 * the hearts, the last milestone celebrated, the user's birthday) and,
 * when the user asks for it, the album. A file is read with the
 * same checks as the values the app stores, and refused whole when any part
 * fails them: a restore never takes half a file.
 */
export const BACKUP_FORMAT = 'pavix-zorvan-backup';
export const BACKUP_VERSION = 1;
/** A larger file is not read at all: no conversation comes near it, and reading it could exhaust the memory. */
export const MAX_BACKUP_CHARS = 256 * 1024 * 1024;

/** The user's choices as a backup carries them; the wallpaper by its name, so that it follows the media service. */
export interface BackupSettings {
  name?: string;
  currentPerson?: string;
  languageCode?: string;
  currentCountry?: string;
  wallpaper?: string;
  isPlayAudio?: boolean;
  isAutoType?: boolean;
  /** "Calls from <member>". */
  callsFromMember?: boolean;
  /** "Messages while away". */
  messagesWhileAway?: boolean;
}

/** The time together as the backup carries it. */
export interface BackupTogether {
  /** The first day of use, in seconds at that day's start, as the store keeps it. */
  startDay?: number;
  hearts?: number;
  milestoneCelebrated?: number;
  userBirthday?: { month: number; day: number };
}

/** A call screenshot as the backup carries it: the picture as a data address. */
export interface BackupPicture {
  id: string;
  person: string;
  takenAt: string;
  picture: string;
}

export interface Backup {
  exportedAt: string;
  conversation: ChatMessage[];
  settings: BackupSettings;
  lovedSongs: Song[];
  album: BackupPicture[];
  /** The lines the user wrote in the editor. */
  ownEntries: DialogueEntry[];
  together: BackupTogether;
}

/** Why a file is refused; the screen says it in plain words. */
export type RefusalReason = 'not-a-backup' | 'newer-version' | 'damaged' | 'too-large';

export type DecodedBackup = { ok: true; backup: Backup } | { ok: false; reason: RefusalReason };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const dateValue = pipe(
  union([string(), number()]),
  check((value) => !Number.isNaN(new Date(value).getTime()), 'a date'),
);

const backupPicture = object({
  id: string(),
  person: personKey,
  takenAt: dateValue,
  picture: pipe(string(), regex(/^data:image\/(jpeg|png|webp);base64,[A-Za-z0-9+/]+=*$/, 'a picture as data')),
});

const wallpaper = pipe(
  string(),
  check((name) => wallpaperNameAt(name) === name, 'a wallpaper of the catalogue'),
);

/** The settings, each checked as the store checks it when it reads it back; a wrong one makes the file damaged. */
const backupSettings = pipe(
  object({
    name: optional(string()),
    currentPerson: optional(personKey),
    languageCode: optional(languageCode),
    currentCountry: optional(string()),
    wallpaper: optional(wallpaper),
    // Older files name the wallpaper by its address on the service that made them: its name is what is kept.
    selectedBackground: optional(string()),
    isPlayAudio: optional(boolean()),
    isAutoType: optional(boolean()),
    callsFromMember: optional(boolean()),
    messagesWhileAway: optional(boolean()),
  }),
  transform(({ selectedBackground, ...settings }): BackupSettings => {
    const named = settings.wallpaper ?? (selectedBackground === undefined ? null : wallpaperNameAt(selectedBackground));
    const { wallpaper: _given, ...rest } = settings;
    return named ? { ...rest, wallpaper: named } : rest;
  }),
);

const backupTogether = pipe(
  object({
    startDay: optional(pipe(number(), check((day) => Number.isSafeInteger(day) && day >= 0, 'a first day'))),
    hearts: optional(heartCount),
    milestoneCelebrated: optional(milestoneDay),
    userBirthday: optional(birthday),
  }),
  transform(({ userBirthday, ...rest }): BackupTogether => (userBirthday ? { ...rest, userBirthday: { month: userBirthday.month, day: userBirthday.day } } : rest)),
);

const backupBody = looseObject({
  exportedAt: optional(string(), ''),
  conversation: array(chatMessage),
  settings: optional(backupSettings, {}),
  lovedSongs: optional(array(song), []),
  album: optional(array(backupPicture), []),
  ownEntries: optional(array(dialogueEntry), []),
  // Files made before the time together was kept have none.
  together: optional(backupTogether, {}),
});

/** Reads a backup file's text; never throws. */
export function decodeBackup(text: string): DecodedBackup {
  if (text.length > MAX_BACKUP_CHARS) return { ok: false, reason: 'too-large' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A file cut short is still recognisably ours: it is damaged, not foreign.
    return { ok: false, reason: text.includes(`"${BACKUP_FORMAT}"`) ? 'damaged' : 'not-a-backup' };
  }
  if (!isRecord(value) || value.format !== BACKUP_FORMAT) return { ok: false, reason: 'not-a-backup' };
  if (typeof value.version !== 'number' || !Number.isSafeInteger(value.version) || value.version < 1) return { ok: false, reason: 'damaged' };
  if (value.version > BACKUP_VERSION) return { ok: false, reason: 'newer-version' };
  const body = checked(backupBody, { ...value, exportedAt: typeof value.exportedAt === 'string' ? value.exportedAt : undefined });
  if (!body.ok) {
    logger.warn('backup refused', body.refused.slice(0, 5).join('; '));
    return { ok: false, reason: 'damaged' };
  }
  const { exportedAt, conversation, settings, lovedSongs, album, ownEntries, together } = body.value;
  return {
    ok: true,
    backup: {
      exportedAt,
      conversation: conversation as ChatMessage[],
      settings,
      lovedSongs: lovedSongs as Song[],
      album: album as BackupPicture[],
      ownEntries: ownEntries as DialogueEntry[],
      together,
    },
  };
}

/**
 * Writes the backup's text. The conversation is turned into JSON a slice at
 * a time, yielding between slices, so a long history leaves the screen
 * drawing (and its progress showing).
 */
export async function encodeBackup(
  data: {
    conversation: readonly ChatMessage[];
    settings: BackupSettings;
    lovedSongs: readonly Song[];
    album?: readonly BackupPicture[];
    ownEntries?: readonly DialogueEntry[];
    together?: BackupTogether;
  },
  onProgress?: Progress,
  now: Date = new Date(),
): Promise<string> {
  const head = JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    settings: data.settings,
    lovedSongs: data.lovedSongs,
    ownEntries: data.ownEntries ?? [],
    together: data.together ?? {},
  });
  const lines = await mapInSlices(data.conversation, (message) => JSON.stringify(message), onProgress);
  const album = data.album && data.album.length > 0 ? `,"album":${JSON.stringify(data.album)}` : '';
  return `${head.slice(0, -1)},"conversation":[${lines.join(',')}]${album}}`;
}
