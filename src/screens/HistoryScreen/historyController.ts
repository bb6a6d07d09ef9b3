import { alertPoolProblem } from '@/components/problemAlert';
import type { AlbumStore } from '@/platform/album.types';
import { translate } from '@/i18n';
import { logger } from '@/core/logger';
import { exportText, memberName, mergeConversations, type Progress } from '@/services/utils';
import { decodeBackup, encodeBackup, type Backup, type BackupPicture, type RefusalReason } from '@/store/backup';
import type { AppStore, ChatMessage, DialogueEntry, Song } from '@/store';
import { media } from '@/core/config';
import { wallpaperAddress, wallpaperNameAt } from '@catalogues/wallpapers';

export function exportNames(store: Pick<AppStore, 'settings'>): { member: string; user: string } {
  return { member: memberName(store.settings.currentPerson), user: store.settings.name || translate('Me') };
}

/** The readable file of the whole conversation. */
export function textOf(store: AppStore, onProgress?: Progress): Promise<string> {
  return exportText(store.conversation.toArray(), exportNames(store), onProgress);
}

/** The backup of the conversation, the settings and the loved songs, and the album when asked for. */
export async function backupOf(store: AppStore, album: AlbumStore | null, onProgress?: Progress): Promise<string> {
  let pictures: BackupPicture[] = [];
  if (album) {
    const kept = await album.list();
    pictures = await Promise.all(kept.map(async (p) => ({ id: p.id, person: p.person, takenAt: p.takenAt, picture: await album.dataOf(p.id) })));
  }
  const settings = store.settings;
  return encodeBackup(
    {
      // The backup carries the conversation newest first.
      conversation: store.conversation.toArray().reverse(),
      settings: {
        name: settings.name ?? undefined,
        currentPerson: settings.currentPerson ?? undefined,
        languageCode: settings.languageCode,
        currentCountry: settings.currentCountry,
        wallpaper: wallpaperNameAt(settings.selectedBackground) ?? undefined,
        isPlayAudio: settings.isPlayAudio,
        isAutoType: settings.isAutoType,
        callsFromMember: store.life.callsFromMember,
        messagesWhileAway: store.life.messagesWhileAway,
      },
      lovedSongs: settings.selectedMusics,
      album: pictures,
      ownEntries: store.ownEntries,
      together: {
        startDay: store.startDay,
        hearts: store.together.hearts,
        ...(store.together.milestoneCelebrated !== null ? { milestoneCelebrated: store.together.milestoneCelebrated } : {}),
        ...(store.together.userBirthday ? { userBirthday: store.together.userBirthday } : {}),
      },
    },
    onProgress,
  );
}

/** What the user is told when a file is refused. */
export function refusalText(reason: RefusalReason): string {
  switch (reason) {
    case 'not-a-backup':
    case 'too-large':
      return translate('This file is not a backup of this app.');
    case 'newer-version':
      return translate('This backup was made by a newer version of the app. Update the app, then try again.');
    default:
      return translate('This backup is damaged and cannot be restored. Nothing was changed.');
  }
}

export type ReadBackup = { ok: true; backup: Backup } | { ok: false; message: string };

/** Reads a chosen file; a refused one changes nothing and says why. */
export function readBackup(text: string): ReadBackup {
  const decoded = decodeBackup(text);
  return decoded.ok ? decoded : { ok: false, message: refusalText(decoded.reason) };
}

export type RestoreMode = 'merge' | 'replace';

/**
 * The backup's conversation merged into `current` (oldest first, as the store
 * keeps it), in the store's order. The merge goes by the backup's order,
 * newest first.
 */
function mergedOldestFirst(current: readonly ChatMessage[], backup: Backup): ChatMessage[] {
  return mergeConversations(current.slice().reverse(), backup.conversation).reverse();
}

function unionOfSongs(current: readonly Song[], incoming: readonly Song[]): Song[] {
  const keys = new Set(current.map((song) => song.key));
  return [...current, ...incoming.filter((song) => !keys.has(song.key))];
}

/** The user's own lines of both, each once: an entry is the same when its lines and replies are. */
function unionOfEntries(current: readonly DialogueEntry[], incoming: readonly DialogueEntry[]): DialogueEntry[] {
  const same = (entry: DialogueEntry) => JSON.stringify([entry.you, entry.me]);
  const kept = new Set(current.map(same));
  return [...current, ...incoming.filter((entry) => !kept.has(same(entry)))];
}

/** How a restore ended: the messages now in the conversation, and whether the rewritten conversation is stored. */
export interface RestoreOutcome {
  total: number;
  stored: boolean;
}

/**
 * Applies a backup that has passed every check. Merge adds the backup's
 * messages that are not here yet, its loved songs and its own lines, and keeps
 * this phone's settings; replace takes the backup's conversation, settings
 * (the member's life switches among them), loved songs and own lines. The time together follows applyTogether. The conversation goes through the store, which writes it the way
 * every full rewrite is written: the old one stays readable until the new
 * one is whole. Pictures from the backup join the album; one that cannot be
 * kept is skipped. Resolves once the rewrite has been written (or failed).
 */
export async function applyBackup(store: AppStore, backup: Backup, mode: RestoreMode, album: AlbumStore | null): Promise<RestoreOutcome> {
  const settings = store.settings;
  let written: Promise<boolean>;
  if (mode === 'merge') {
    written = store.replaceConversation(mergedOldestFirst(store.conversation.toArray(), backup));
    if (backup.lovedSongs.length > 0) settings.setSelectedMusic(unionOfSongs(settings.selectedMusics, backup.lovedSongs));
    if (backup.ownEntries.length > 0) store.setOwnEntries(unionOfEntries(store.ownEntries, backup.ownEntries));
    applyTogether(store, backup, mode);
  } else {
    written = store.replaceConversation(mergedOldestFirst([], backup));
    const s = backup.settings;
    if (s.name) settings.setName(s.name);
    if (s.currentPerson) settings.setCurrentPerson(s.currentPerson);
    if (s.languageCode) {
      settings.setLanguageCode(s.currentCountry ?? settings.currentCountry, s.languageCode);
      // The pool follows the language, as when it is chosen in the settings.
      void store.loadDialoguePool(null, false).then(alertPoolProblem);
    }
    if (s.wallpaper) void settings.setSelectedBackground(wallpaperAddress(media.base, s.wallpaper));
    if (s.isPlayAudio !== undefined) settings.setPlayAudio(s.isPlayAudio);
    if (s.isAutoType !== undefined) settings.setAutoType(s.isAutoType);
    if (s.callsFromMember !== undefined) store.life.setCallsFromMember(s.callsFromMember);
    if (s.messagesWhileAway !== undefined) store.life.setMessagesWhileAway(s.messagesWhileAway);
    if (backup.lovedSongs.length > 0) settings.setSelectedMusic(backup.lovedSongs);
    if (backup.ownEntries.length > 0) store.setOwnEntries(backup.ownEntries);
    applyTogether(store, backup, mode);
  }
  if (album) {
    for (const picture of backup.album) {
      await album.put({ id: picture.id, person: picture.person, takenAt: picture.takenAt, data: picture.picture }).catch((error: unknown) => {
        logger.warn('a picture of the backup was not kept', error);
      });
    }
  }
  return { total: store.conversation.length, stored: await written };
}

/**
 * The time together of a backup. Hearts are never lost: the larger count stays, in either mode. Replace
 * takes the backup's first day, milestones and birthday; merge keeps the earlier first day (the conversation
 * now goes back to it), the later milestone celebrated, and this phone's birthday unless it has none.
 */
function applyTogether(store: AppStore, backup: Backup, mode: RestoreMode): void {
  const { startDay, hearts, milestoneCelebrated, userBirthday } = backup.together;
  const together = store.together;
  if (hearts !== undefined) together.keepHearts(hearts);
  if (mode === 'replace') {
    if (startDay !== undefined) store.setStartDay(startDay);
    if (milestoneCelebrated !== undefined) together.setMilestoneCelebrated(milestoneCelebrated);
    if (userBirthday) together.setUserBirthday(userBirthday);
    return;
  }
  if (startDay !== undefined && startDay < store.startDay) store.setStartDay(startDay);
  if (milestoneCelebrated !== undefined && milestoneCelebrated > (together.milestoneCelebrated ?? -1)) together.setMilestoneCelebrated(milestoneCelebrated);
  if (userBirthday && !together.userBirthday) together.setUserBirthday(userBirthday);
}

/** Clears the conversation for a fresh start; the settings, the loved songs and the album stay. */
export function clearHistory(store: AppStore): Promise<boolean> {
  return store.clearConversation();
}
