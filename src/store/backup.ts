import type { ChatMessage, Song } from '@/core/types';
import { mapInSlices, type Progress } from '@/services/history/slices';

import { isChatMessage, isLanguageCode, isPersonKey, isSong } from './sanitize';

/**
 * The backup file: one JSON record with a format name and a version, the
 * conversation (newest first, as the app keeps it), the settings, the loved
 * songs and, when the user asks for it, the album. A file is read with the
 * same checks as the values the app stores, and refused whole when any part
 * fails them: a restore never takes half a file.
 */
export const BACKUP_FORMAT = 'pavix-zorvan-backup';
export const BACKUP_VERSION = 1;
/** A larger file is not read at all: no conversation comes near it, and reading it could exhaust the memory. */
export const MAX_BACKUP_CHARS = 256 * 1024 * 1024;

export interface BackupSettings {
  name?: string;
  currentPerson?: string;
  languageCode?: string;
  currentCountry?: string;
  selectedBackground?: string;
  isPlayAudio?: boolean;
  isAutoType?: boolean;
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
}

/** Why a file is refused; the screen says it in plain words. */
export type RefusalReason = 'not-a-backup' | 'newer-version' | 'damaged' | 'too-large';

export type DecodedBackup = { ok: true; backup: Backup } | { ok: false; reason: RefusalReason };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isDateValue(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  return !Number.isNaN(new Date(value).getTime());
}

const JPEG_DATA = /^data:image\/(jpeg|png|webp);base64,[A-Za-z0-9+/]+=*$/;

function isBackupPicture(value: unknown): value is BackupPicture {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    isPersonKey(value.person) &&
    isDateValue(value.takenAt) &&
    typeof value.picture === 'string' &&
    JPEG_DATA.test(value.picture)
  );
}

/** The settings, each checked as the store checks it when it reads it back; a wrong one makes the file damaged. */
function settingsOf(value: unknown): BackupSettings | null {
  if (value === undefined) return {};
  if (!isRecord(value)) return null;
  const out: BackupSettings = {};
  const text = (key: 'name' | 'currentCountry' | 'selectedBackground') => {
    const field = value[key];
    if (field === undefined) return true;
    if (typeof field !== 'string') return false;
    out[key] = field;
    return true;
  };
  const flag = (key: 'isPlayAudio' | 'isAutoType') => {
    const field = value[key];
    if (field === undefined) return true;
    if (typeof field !== 'boolean') return false;
    out[key] = field;
    return true;
  };
  if (!text('name') || !text('currentCountry') || !text('selectedBackground') || !flag('isPlayAudio') || !flag('isAutoType')) return null;
  if (value.currentPerson !== undefined) {
    if (!isPersonKey(value.currentPerson)) return null;
    out.currentPerson = value.currentPerson;
  }
  if (value.languageCode !== undefined) {
    if (!isLanguageCode(value.languageCode)) return null;
    out.languageCode = value.languageCode;
  }
  return out;
}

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
  const { conversation, lovedSongs, album } = value;
  if (!Array.isArray(conversation) || !conversation.every((m) => isChatMessage(m) && isDateValue(m.createdAt))) {
    return { ok: false, reason: 'damaged' };
  }
  const settings = settingsOf(value.settings);
  if (!settings) return { ok: false, reason: 'damaged' };
  if (lovedSongs !== undefined && !(Array.isArray(lovedSongs) && lovedSongs.every(isSong))) return { ok: false, reason: 'damaged' };
  if (album !== undefined && !(Array.isArray(album) && album.every(isBackupPicture))) return { ok: false, reason: 'damaged' };
  return {
    ok: true,
    backup: {
      exportedAt: typeof value.exportedAt === 'string' ? value.exportedAt : '',
      conversation: conversation as ChatMessage[],
      settings,
      lovedSongs: (lovedSongs as Song[] | undefined) ?? [],
      album: (album as BackupPicture[] | undefined) ?? [],
    },
  };
}

/**
 * Writes the backup's text. The conversation is turned into JSON a slice at
 * a time, yielding between slices, so a long history leaves the screen
 * drawing (and its progress showing).
 */
export async function encodeBackup(
  data: { conversation: readonly ChatMessage[]; settings: BackupSettings; lovedSongs: readonly Song[]; album?: readonly BackupPicture[] },
  onProgress?: Progress,
  now: Date = new Date(),
): Promise<string> {
  const head = JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt: now.toISOString(), settings: data.settings, lovedSongs: data.lovedSongs });
  const lines = await mapInSlices(data.conversation, (message) => JSON.stringify(message), onProgress);
  const album = data.album && data.album.length > 0 ? `,"album":${JSON.stringify(data.album)}` : '';
  return `${head.slice(0, -1)},"conversation":[${lines.join(',')}]${album}}`;
}
