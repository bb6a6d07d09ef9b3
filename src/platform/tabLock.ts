import type { ChatPlace, TabLock } from './tabLock.types';

export type { ChatPlace, TabLock };

/** Android runs one instance of the app: its chat has no other tab to share with. */
export const tabLock: TabLock = {
  shared: false,
  claim: async () => 'here',
  takeOver: () => undefined,
};
