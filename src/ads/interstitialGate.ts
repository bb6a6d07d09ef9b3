import { PavixInterstitial } from './PavixInterstitial';

/**
 * Shows an interstitial with a chance of `percent` in a hundred, then runs
 * `next`: at once when no ad is drawn, else when the ad is closed, fails to
 * load or fails to show. A percent that is not a number never shows an ad.
 */
export function showInterRandom(percent: number, next: () => void): void {
  const draw = Math.floor(Math.random() * 100) + 1;
  if (draw <= percent) {
    // A failed show sends no event, so the error callback goes on too: a
    // screen that leaves through the gate must never be left waiting. Only
    // the first of the three answers goes on.
    let done = false;
    const goOn = () => {
      if (done) return;
      done = true;
      clearCallback(next);
    };
    // Both handlers are in place before the show starts, so no event of it passes unseen.
    PavixInterstitial.addEventListener('adFailedToLoad', goOn);
    PavixInterstitial.addEventListener('adClosed', goOn);
    PavixInterstitial.showInterstitial(goOn);
  } else {
    next();
  }
}

/** Drops every interstitial listener, the gate's own and everyone else's, then runs `next`. */
export function clearCallback(next: () => void): void {
  PavixInterstitial.removeAllListeners();
  next();
}
