import type { PickTextFile, ShareFile } from './share.types';

export type { PickTextFile, SharedFile, ShareFile, ShareResult } from './share.types';

/** How long a downloaded blob stays readable: the browser has read it long before. */
const RELEASE_AFTER_MS = 60_000;

/** The browser has no share sheet for files the page makes: the file is offered as a download. */
export const shareFile: ShareFile = async (file) => {
  if (typeof document === 'undefined' || !document.body) throw new Error('No page to offer the download from');
  const own = 'text' in file;
  const href = own ? URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` })) : file.address;
  const link = document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    if (own) setTimeout(() => URL.revokeObjectURL(href), RELEASE_AFTER_MS);
  }
  return 'downloaded';
};

/**
 * The browser's file chooser. A chooser the user closes without a file
 * reports nothing in most browsers; the page's getting the focus back with no
 * file chosen counts as that.
 */
export const pickTextFile: PickTextFile = () =>
  new Promise((resolve, reject) => {
    if (typeof document === 'undefined' || !document.body) {
      reject(new Error('No page to choose a file from'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json,.txt,text/plain';
    input.style.display = 'none';
    let settled = false;
    const finish = (value: string | null, error?: unknown) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (error) reject(error);
      else resolve(value);
    };
    const onFocus = () => setTimeout(() => {
      if (!input.files || input.files.length === 0) finish(null);
    }, 1000);
    input.addEventListener('change', () => {
      const chosen = input.files?.[0];
      if (!chosen) {
        finish(null);
        return;
      }
      chosen.text().then((text) => finish(text), (error: unknown) => finish(null, error));
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    window.addEventListener('focus', onFocus);
    input.click();
  });
