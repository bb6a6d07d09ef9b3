import { AppState } from 'react-native';

import { alertQueue } from './alertQueue';
import { interstitialState } from './interstitialState';
import { progressState } from './progressState';

/**
 * Whether something sits over the screens now: an in-app alert, an ad, the
 * progress dialog, or (an ad's own screen on the phone) the app not in front.
 * Nothing that comes unasked, such as a call, may cover these. The phone's
 * own alert dialog tells nobody that it is up, so it is not seen here.
 */
export function isOverlayOpen(): boolean {
  return (
    alertQueue.current !== undefined ||
    interstitialState.current !== null ||
    progressState.visible ||
    (AppState.currentState !== null && AppState.currentState !== 'active')
  );
}
