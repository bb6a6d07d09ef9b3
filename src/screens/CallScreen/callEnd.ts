/** "Call ended" stays this long over the last frame before the chat comes back. */
export const CALL_ENDED_SHOWN_MS = 1500;

/** Whole seconds from the moment the call was answered; 0 for a call never answered. */
export function callSeconds(acceptedAt: number | null, now: number): number {
  return acceptedAt === null ? 0 : Math.max(0, Math.round((now - acceptedAt) / 1000));
}
