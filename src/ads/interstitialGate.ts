import { PavixInterstitial, type InterstitialSubscription } from './PavixInterstitial';

/**
 * Shows an interstitial with a chance of `percent` in a hundred, then runs
 * `next`: at once when no ad is drawn, else when the ad is closed, fails to
 * load or fails to show. A percent that is not a number never shows an ad.
 */
export function showInterRandom(percent: number, next: () => void): void {
  const draw = Math.floor(Math.random() * 100) + 1;
  // Written so that a percent that is not a number shows nothing.
  if (!(draw <= percent)) {
    next();
    return;
  }
  // A failed show sends no event, so the error callback goes on too: a
  // screen that leaves through the gate must never be left waiting. Only
  // the first of the answers goes on.
  let done = false;
  // Once the ad is on screen only its close goes on: the facade asks for the
  // next ad as this one opens, and that request failing says nothing of this one.
  let onScreen = false;
  const own: InterstitialSubscription[] = [];
  const goOn = () => {
    if (done) return;
    done = true;
    // Only the gate's own listeners go: other callers' stay in place.
    own.forEach((subscription) => subscription.remove());
    next();
  };
  const failed = () => {
    if (!onScreen) goOn();
  };
  // Every handler is in place before the show starts, so no event of it passes unseen.
  own.push(
    PavixInterstitial.addEventListener('adOpened', () => {
      onScreen = true;
    }),
    PavixInterstitial.addEventListener('adFailedToLoad', failed),
    PavixInterstitial.addEventListener('adClosed', goOn),
  );
  PavixInterstitial.showInterstitial(failed);
}

/**
 * Runs `next`. Each gate drops its own listeners as its show ends, so there
 * is nothing left to clear, and nobody else's listeners may go with them.
 */
export function clearCallback(next: () => void): void {
  next();
}
