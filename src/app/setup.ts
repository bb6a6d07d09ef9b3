import { setupLocale } from '@/i18n';
import { deviceLocaleTag } from '@/platform/deviceLocale';

// Runs before the store module is evaluated, which reads the locale.
setupLocale(deviceLocaleTag());
