/**
 * On the web the Escape key and the browser's Back button stand in for the
 * hardware back key. A guard entry in the history keeps Back inside the app.
 */
export function listenHardwareBack(onPress: () => boolean): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const guard = { pavixBackGuard: true };
  const pushGuard = () => window.history.pushState(guard, '');
  pushGuard();

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onPress();
    }
  };
  const onPop = () => {
    onPress();
    pushGuard();
  };
  window.addEventListener('keydown', onKey);
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('keydown', onKey);
    window.removeEventListener('popstate', onPop);
  };
}
