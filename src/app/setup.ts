import { getLocales } from 'expo-localization';

import { setupLocale } from './i18n';

/** The device locale tag, such as "en-US"; empty when the device tells none. */
export function deviceLocaleTag(): string {
  const first = getLocales()[0];
  return first?.languageTag ?? '';
}

// Runs before the store module is evaluated, which reads the locale.
setupLocale(deviceLocaleTag());
