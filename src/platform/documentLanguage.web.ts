/**
 * Labels the page with the language its texts are in, so screen readers speak them in that language and the
 * browser picks the right glyphs for Chinese and Japanese, and with the way that language runs: right to left
 * mirrors the whole layout, as Android does for such a language.
 */
export function setDocumentLanguage(tag: string, direction: 'ltr' | 'rtl' = 'ltr'): void {
  if (typeof document === 'undefined' || !tag) return;
  document.documentElement.lang = tag;
  document.documentElement.dir = direction;
}
