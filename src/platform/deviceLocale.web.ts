/**
 * The browser's first preferred language tag, such as "en-US"; empty when it
 * tells none. Read straight from the navigator: the locale library also works
 * out number separators for every listed language, which loads the browser's
 * number formatting data at start for nothing the app uses.
 */
export function deviceLocaleTag(): string {
  if (typeof navigator === 'undefined') return '';
  return navigator.languages?.[0] ?? navigator.language ?? '';
}
