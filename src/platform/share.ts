import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { PickTextFile, ShareFile } from './share.types';

export type { PickTextFile, SharedFile, ShareFile, ShareResult } from './share.types';

/** Files made to be shared wait in the cache, where the system may clear them: the share sheet has read them long before. */
const outbox = new Directory(Paths.cache, 'outbox');

/** Hands the file to the phone's share sheet: mail, messages, the files app, a drive. */
export const shareFile: ShareFile = async (file) => {
  let address: string;
  if ('text' in file) {
    if (!outbox.exists) outbox.create({ intermediates: true, idempotent: true });
    const out = new File(outbox, file.name);
    if (out.exists) out.delete();
    out.write(file.text);
    address = out.uri;
  } else {
    address = file.address;
  }
  await shareAsync(address, { mimeType: file.mimeType, dialogTitle: file.name });
  return 'shared';
};

/** The system's file chooser, for a backup kept in the files app or a drive. */
export const pickTextFile: PickTextFile = async () => {
  const result = await getDocumentAsync({ type: ['application/json', 'text/plain', '*/*'], copyToCacheDirectory: true, multiple: false });
  if (result.canceled || !result.assets?.[0]) return null;
  const picked = new File(result.assets[0].uri);
  try {
    return await picked.text();
  } finally {
    if (picked.exists) picked.delete();
  }
};
