/**
 * Shows an interstitial with the given chance in per cent, then runs `next`.
 * (Stand-in until the ad facade lands: runs `next` at once.)
 */
export function showInterRandom(percent: number, next: () => void): void {
  void percent;
  next();
}

export function clearCallback(next: () => void): void {
  next();
}
