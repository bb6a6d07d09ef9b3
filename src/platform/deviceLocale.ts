import { getLocales } from 'expo-localization';

/** The device locale tag, such as "en-US"; empty when the device tells none. */
export function deviceLocaleTag(): string {
  const first = getLocales()[0];
  return first?.languageTag ?? '';
}
