/** The last path piece of an address, without query or fragment. */
export function getFileName(url: string): string {
  const withoutFragment = url.split('#')[0];
  const withoutQuery = withoutFragment.split('?')[0];
  const slash = withoutQuery.lastIndexOf('/');
  return slash >= 0 ? withoutQuery.substring(slash + 1) : withoutQuery;
}

/** A text shown whole up to `max` UTF-16 units, else cut with "...". */
export function truncate(text: string | undefined | null, max = 20): string {
  if (!text) return '';
  return text.length > max ? `${text.substring(0, max)}...` : text;
}
