import { deviceLocaleTag } from './deviceLocale';

describe('the browser locale tag', () => {
  const original = { languages: navigator.languages, language: navigator.language };
  const pretend = (languages: string[] | undefined, language: string | undefined) => {
    Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
    Object.defineProperty(navigator, 'language', { value: language, configurable: true });
  };
  afterEach(() => pretend(original.languages as string[], original.language));

  it.each([
    ['the first preferred language', ['pt-BR', 'en-US'], 'en-US', 'pt-BR'],
    ['a browser with no list falls back to its one language', undefined, 'de-AT', 'de-AT'],
    ['an empty list falls back to its one language', [], 'fr', 'fr'],
    ['a browser that tells nothing', undefined, undefined, ''],
  ])('%s', (_label, languages, language, expected) => {
    pretend(languages, language);
    expect(deviceLocaleTag()).toBe(expected);
  });
});
