/**
 * Labels the page with the language its texts are in, so screen readers speak
 * them in that language and the browser picks the right glyphs for Chinese and
 * Japanese. Only the language: the direction stays left to right, as the
 * layout does not mirror.
 */
export function setDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined' && tag) document.documentElement.lang = tag;
}
