import type { BackPressSource } from './hardwareBack.types';

/**
 * On the web the Escape key and the browser's Back button stand in for the
 * hardware back key; Escape is told apart, as it only closes what is open
 * and never leaves the app. A guard entry in the history keeps Back inside the app.
 * The registry is the only one to hear Escape: react-native-web's Modal also
 * closes on Escape (on its release, at the document), which would close a
 * layer a second time or the one below it, so the release is stopped here.
 */
export function listenHardwareBack(onPress: (source: BackPressSource) => boolean): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const guard = { pavixBackGuard: true };
  const pushGuard = () => window.history.pushState(guard, '');
  pushGuard();

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    // A held key repeats; one press is one back.
    if (!event.repeat) onPress('escape');
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === 'Escape') event.stopPropagation();
  };
  const onPop = () => {
    onPress('back');
    pushGuard();
  };
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('keyup', onKeyUp, true);
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('keyup', onKeyUp, true);
    window.removeEventListener('popstate', onPop);
  };
}
