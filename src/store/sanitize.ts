import type { ChatMessage, DialogueEntry, RemoteConfig, Song } from '@/core/types';

const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isText);
}

/** A dialogue entry whose `you` and `me` are lists of texts. */
export function isDialogueEntry(value: unknown): value is DialogueEntry {
  return isRecord(value) && isTextList(value.you) && isTextList(value.me);
}

/** The well-formed entries of an answer; anything that is not a list gives null. */
export function dialogueEntries(value: unknown): DialogueEntry[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isDialogueEntry);
}

export function isChatMessage(value: unknown): value is ChatMessage {
  if (!isRecord(value) || !isText(value.text)) return false;
  const id = value._id;
  const user = value.user;
  return (isText(id) || typeof id === 'number') && isRecord(user) && (isText(user._id) || typeof user._id === 'number');
}

export function isSong(value: unknown): value is Song {
  return isRecord(value) && typeof value.key === 'number' && isText(value.url) && isText(value.title);
}

/**
 * The configuration fields that have the right type; a flag or number sent
 * as the wrong type is dropped rather than trusted.
 */
export function remoteConfig(value: unknown): RemoteConfig | null {
  if (!isRecord(value)) return null;
  const out: RemoteConfig = {};
  for (const [key, field] of Object.entries(value)) {
    if (key === 'numOfAds') {
      if (typeof field === 'number' && Number.isFinite(field)) out.numOfAds = field;
    } else if (key === 'isLogFabric' || key === 'isLogFirebase' || key === 'usingDay') {
      if (typeof field === 'boolean') out[key] = field;
    } else {
      out[key] = field;
    }
  }
  return out;
}
