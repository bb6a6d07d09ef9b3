/** The last path piece of an address, without query or fragment. */
export function getFileName(url: string): string {
  const withoutFragment = url.split('#')[0];
  const withoutQuery = withoutFragment.split('?')[0];
  const slash = withoutQuery.lastIndexOf('/');
  return slash >= 0 ? withoutQuery.substring(slash + 1) : withoutQuery;
}

const ELLIPSIS = '\u2026';
/** Characters that may end a cut text before the ellipsis is put on. */
const TRAILING = /[\s,;:.\-\u2013\u2014]+$/u;

/**
 * A text shown whole up to `max` UTF-16 units; a longer one is cut after its
 * last whole word that fits and ends in "…". A first word longer than `max`
 * is cut inside, never between the two halves of a surrogate pair.
 */
export function truncate(text: string | undefined | null, max = 20): string {
  if (!text) return '';
  if (text.length <= max) return text;
  // A break right after the limit still leaves the word before it whole.
  const window = text.substring(0, max + 1);
  const lastBreak = window.search(/\s\S*$/u);
  let cut = lastBreak > 0 ? window.substring(0, lastBreak) : text.substring(0, max);
  if (lastBreak <= 0 && /[\uD800-\uDBFF]$/.test(cut)) cut = cut.substring(0, cut.length - 1);
  cut = cut.replace(TRAILING, '');
  return `${cut || text.substring(0, max)}${ELLIPSIS}`;
}
