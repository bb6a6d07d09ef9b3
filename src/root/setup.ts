// First: expo installs the loader of the web build's chunks, which the
// locale table's import() below needs; without it that import throws at once.
import 'expo';

import { PavixAds } from '@/ads/PavixAds';
import { PavixInterstitial } from '@/ads/PavixInterstitial';
import { config } from '@/core/config';
import { onShownLanguage, setupLocale } from '@/i18n';
import { setDocumentLanguage } from '@/platform/documentLanguage';
import { deviceLocaleTag } from '@/platform/deviceLocale';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { chatTab } from '@/services/chatTab';
import { conversationStorage } from '@/services/conversationStorage';
import { requestConfigEarly } from '@/services/content';

// Runs before the store module is evaluated, which reads the locale.
void setupLocale(deviceLocaleTag());
// The page says which language its texts are in, and which way it runs: the device's once its table is in, else
// English, and again when a dialogue language changes the interface's. The screens mount only once the device's
// table is in, so they are laid out in its direction from their first frame.
onShownLanguage(setDocumentLanguage);

// On the web: the worker that lets later starts run without the network.
registerServiceWorker();

// The splash's ad configuration is asked for now, while the rest of the bundle is evaluated, not once the
// splash has been drawn; the splash takes this answer.
PavixAds.requestAdsEarly(config.app_id);
// Where no consent has to be asked first (the web's house ads), the splash's interstitial is loaded as soon
// as a unit is known (the last start's, else the built-in one, beside that request): the splash finds it
// loaded, or knows that there is none, when it mounts.
PavixInterstitial.loadAhead(PavixAds.aheadRecord());

// Which tab runs the chat is asked now, while the rest of the bundle is evaluated: the browser's
// answer is in when it ends, and the stored conversation can be read as soon as this tab holds the chat.
void chatTab.start();
// The conversation's database is opened meanwhile; it is read only once this tab holds the chat.
conversationStorage.open();

// The remote configuration, which the restore and the dialogue pool wait for, is asked for now too.
requestConfigEarly();
