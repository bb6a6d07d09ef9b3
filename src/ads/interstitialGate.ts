import { PavixInterstitial } from './PavixInterstitial';

/**
 * Shows an interstitial with a chance of `percent` in a hundred, then runs
 * `next`: at once when no ad is drawn, else when the ad is closed or fails to
 * load. A percent that is not a number never shows an ad.
 */
export function showInterRandom(percent: number, next: () => void): void {
  const draw = Math.floor(Math.random() * 100) + 1;
  if (draw <= percent) {
    // Both handlers are in place before the show starts, so no event of it passes unseen.
    PavixInterstitial.addEventListener('adFailedToLoad', () => clearCallback(next));
    PavixInterstitial.addEventListener('adClosed', () => clearCallback(next));
    PavixInterstitial.showInterstitial(() => undefined);
  } else {
    next();
  }
}

/** Drops every interstitial listener, the gate's own and everyone else's, then runs `next`. */
export function clearCallback(next: () => void): void {
  PavixInterstitial.removeAllListeners();
  next();
}
