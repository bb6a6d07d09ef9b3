import React, { useEffect } from 'react';

import { listenHardwareBack } from '@/platform/hardwareBack';

import { dispatchBackPress } from '@/navigation';

/** Wraps the app's root so that the back key reaches the subscribed screens. */
export function withBackButtonRoot<P extends object>(Root: React.ComponentType<P>): React.ComponentType<P> {
  function BackButtonRoot(props: P) {
    useEffect(() => listenHardwareBack(dispatchBackPress), []);
    return <Root {...props} />;
  }
  return BackButtonRoot;
}
