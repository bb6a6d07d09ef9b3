/**
 * Runs `update`, which changes what React shows. On Android the renderer
 * commits it on its own schedule, so this is a plain call.
 */
export function renderNow(update: () => void): void {
  update();
}
