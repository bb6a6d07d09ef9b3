import { conversationStorage } from '@/services/conversationStorage';
import { store } from '@/store';

import { navigationRef } from './webNavigationRef';

/**
 * With "pavix-debug" in the page's query, benchmarks and browser tests reach
 * the store, the conversation storage and the root navigator (to reach a
 * route no button leads to) as `window.__pavix`. Nothing is
 * exposed on a normal visit.
 */
export function installDebugHandle(): void {
  if (typeof window === 'undefined' || !window.location.search.includes('pavix-debug')) return;
  (window as unknown as { __pavix: object }).__pavix = { store, conversationStorage, navigation: navigationRef };
}
