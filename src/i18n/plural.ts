// Plural forms of a count in the interface languages. Hermes on Android may lack Intl.PluralRules, so the rules
// the tables need are written out here, for whole counts, after the Unicode CLDR plural rules: one way on every
// platform, checked against the full rules in the tests.

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** Languages whose "one" takes in 0 as well as 1. */
const oneWithZero = new Set(['am', 'bn', 'fa', 'fr', 'hy', 'pt']);
/** Languages with no plural at all. */
const noPlural = new Set(['id', 'ja', 'km', 'ko', 'lo', 'ms', 'my', 'th', 'vi', 'zh']);
/** Languages that give a round million a form of its own ("de millones"). */
const manyForMillions = new Set(['ca', 'es', 'fr', 'it', 'pt']);

const between = (n: number, low: number, high: number) => n >= low && n <= high;

/** The plural category of a whole count in `language` (a code such as "ru" or "zh-TW"); "other" for any other number. */
export function pluralCategory(language: string, count: number): PluralCategory {
  if (!Number.isInteger(count) || count < 0) return 'other';
  const n = count;
  const last = n % 10;
  const lastTwo = n % 100;
  const code = language.split('-')[0].toLowerCase();
  if (noPlural.has(code)) return 'other';
  switch (code) {
    case 'ar':
      if (n === 0) return 'zero';
      if (n === 1) return 'one';
      if (n === 2) return 'two';
      if (between(lastTwo, 3, 10)) return 'few';
      return between(lastTwo, 11, 99) ? 'many' : 'other';
    case 'be':
    case 'ru':
    case 'uk':
      if (last === 1 && lastTwo !== 11) return 'one';
      return between(last, 2, 4) && !between(lastTwo, 12, 14) ? 'few' : 'many';
    case 'pl':
      if (n === 1) return 'one';
      return between(last, 2, 4) && !between(lastTwo, 12, 14) ? 'few' : 'many';
    case 'bs':
    case 'hr':
    case 'sr':
      if (last === 1 && lastTwo !== 11) return 'one';
      return between(last, 2, 4) && !between(lastTwo, 12, 14) ? 'few' : 'other';
    case 'cs':
      if (n === 1) return 'one';
      return between(n, 2, 4) ? 'few' : 'other';
    case 'he':
      if (n === 1) return 'one';
      return n === 2 ? 'two' : 'other';
    case 'is':
    case 'mk':
      return last === 1 && lastTwo !== 11 ? 'one' : 'other';
    case 'lt':
      if (between(lastTwo, 11, 19)) return 'other';
      if (last === 1) return 'one';
      return last === 0 ? 'other' : 'few';
    case 'lv':
      if (last === 0 || between(lastTwo, 11, 19)) return 'zero';
      return last === 1 ? 'one' : 'other';
    case 'ro':
      if (n === 1) return 'one';
      return n === 0 || between(lastTwo, 1, 19) ? 'few' : 'other';
  }
  if (n === 1 || (n === 0 && oneWithZero.has(code))) return 'one';
  return n !== 0 && n % 1000000 === 0 && manyForMillions.has(code) ? 'many' : 'other';
}

/** A choice of forms in a text: `{one:heart|other:hearts}`. A `%{name}` place is none (no colon after its name). */
const CHOICE = /\{(\w+:[^{}]*)\}/g;

/** The forms of each choice in `text` for the category, or the "other" form where the choice has none for it. */
export function choosePluralForms(text: string, category: PluralCategory): string {
  return text.replace(CHOICE, (whole, body: string) => {
    const forms = new Map(
      body.split('|').map((part) => {
        const colon = part.indexOf(':');
        return [part.slice(0, colon), part.slice(colon + 1)] as const;
      }),
    );
    return forms.get(category) ?? forms.get('other') ?? whole;
  });
}

/** The categories a text's choices give forms for. */
export function pluralFormsIn(text: string): string[][] {
  return [...text.matchAll(CHOICE)].map((match) => match[1].split('|').map((part) => part.slice(0, part.indexOf(':'))));
}
