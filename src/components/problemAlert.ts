import { translate, type TextKey } from '@/i18n';
import { showAlert } from '@/services/device';
import type { PoolLoad, ServiceProblem } from '@/store';

export const NETWORK_ERROR_TITLE = 'Network Error' satisfies TextKey;
export const NETWORK_ERROR_MESSAGE = 'Please check and reload...' satisfies TextKey;
export const CLOCK_ERROR_MESSAGE = "Your phone's clock is wrong. Set the date and time to automatic, then try again." satisfies TextKey;

/**
 * The words of a problem's alert, untranslated: its title and message. The
 * store hands problems back by kind; only screens choose what the user reads.
 */
export function problemTexts(problem: ServiceProblem): [title: TextKey, message: TextKey] {
  return [NETWORK_ERROR_TITLE, problem.kind === 'clock' ? CLOCK_ERROR_MESSAGE : NETWORK_ERROR_MESSAGE];
}

/** Alerts a problem in the interface language. */
export function showProblemAlert(problem: ServiceProblem): void {
  const [title, message] = problemTexts(problem);
  showAlert(translate(title), translate(message));
}

/** Alerts the problem of a pool load that failed (and fell back to the built-in catalogue); any other load says nothing. */
export function alertPoolProblem(load: PoolLoad): void {
  if (load.source === 'catalogue' && load.error) showProblemAlert(load.error);
}
