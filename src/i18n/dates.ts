// Calendar dates (no time of day) written as the interface language writes them: "4 Jan 2027", "4. Jan. 2027",
// "2027年1月4日". The language is the one the texts are shown in, with the chosen country where it has one, so
// that English in Britain and in the United States each read their own way.
import { getCountry, shownLanguage } from './index';

const formatters = new Map<string, Intl.DateTimeFormat | null>();

/** The language tag dates are written in now: the shown language, with the country when it names one of its own. */
export function dateLocale(): string {
  const language = shownLanguage();
  const country = getCountry();
  return !language.includes('-') && /^[A-Z]{2}$/.test(country) ? `${language}-${country}` : language;
}

function formatterFor(tag: string, withYear: boolean): Intl.DateTimeFormat | null {
  const key = `${tag}|${withYear}`;
  if (!formatters.has(key)) {
    const options: Intl.DateTimeFormatOptions = withYear ? { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' } : { day: 'numeric', month: 'long', timeZone: 'UTC' };
    let made: Intl.DateTimeFormat | null = null;
    try {
      made = new Intl.DateTimeFormat(tag, options);
    } catch {
      // A tag this engine refuses: the language alone, else the engine's own.
      try {
        made = new Intl.DateTimeFormat(tag.split('-')[0], options);
      } catch {
        made = typeof Intl === 'object' && Intl.DateTimeFormat ? new Intl.DateTimeFormat(undefined, options) : null;
      }
    }
    formatters.set(key, made);
  }
  return formatters.get(key) ?? null;
}

/**
 * A calendar date in the interface language: with its year ("4 Jan 2027"), or the day and month alone
 * ("14 March") for a birthday. Drawn in universal time from the date itself, so no time zone moves it.
 */
export function formatCalendarDate(date: { year?: number; month: number; day: number }): string {
  const at = new Date(Date.UTC(date.year ?? 2000, date.month - 1, date.day));
  const format = formatterFor(dateLocale(), date.year !== undefined);
  if (format) return format.format(at);
  return date.year !== undefined ? `${date.day}/${date.month}/${date.year}` : `${date.day}/${date.month}`;
}
