// First: expo installs the loader of the web build's chunks, which the
// locale table's import() below needs; without it that import throws at once.
import 'expo';

import { setupLocale } from '@/i18n';
import { deviceLocaleTag } from '@/platform/deviceLocale';
import { registerServiceWorker } from '@/platform/serviceWorker';

// Runs before the store module is evaluated, which reads the locale.
setupLocale(deviceLocaleTag());

// On the web: the worker that lets later starts run without the network.
registerServiceWorker();
