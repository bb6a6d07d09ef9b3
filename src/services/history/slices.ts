/** Messages handled between two yields: a few milliseconds of work, so a frame is never missed for long. */
export const SLICE_SIZE = 2000;

/** Lets the screen draw (and the progress show) before the next slice. */
export function yieldToScreen(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Reports how far a long job is, from 0 to 1. */
export type Progress = (done: number) => void;

/**
 * Maps a list slice by slice, yielding between slices, and reports the share
 * done after each. The pieces come back in the list's order.
 */
export async function mapInSlices<T, R>(list: readonly T[], map: (item: T, index: number) => R, onProgress?: Progress): Promise<R[]> {
  const out = new Array<R>(list.length);
  for (let start = 0; start < list.length; start += SLICE_SIZE) {
    const end = Math.min(start + SLICE_SIZE, list.length);
    for (let i = start; i < end; i++) out[i] = map(list[i], i);
    onProgress?.(end / list.length);
    if (end < list.length) await yieldToScreen();
  }
  onProgress?.(1);
  return out;
}
