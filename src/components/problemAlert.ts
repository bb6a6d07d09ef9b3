import { translate, type TextKey, type TextValues } from '@/i18n';
import { showAlert } from '@/services/device';
import type { PoolLoad, ServiceProblem } from '@/store';

export const NETWORK_ERROR_TITLE = 'Network Error' satisfies TextKey;
export const NETWORK_ERROR_MESSAGE = 'Please check and reload...' satisfies TextKey;
export const CLOCK_ERROR_MESSAGE = "Your phone's clock is wrong. Set the date and time to automatic, then try again." satisfies TextKey;
export const REFUSED_TITLE = 'Alert' satisfies TextKey;
export const REFUSED_MESSAGE = 'The service refused it: %{reason}' satisfies TextKey;

/**
 * The words of a problem's alert, untranslated: its title, its message and
 * what fills the message's places. The store hands problems back by kind;
 * only screens choose what the user reads. A refusal is no network error:
 * it says what the service found wrong, in the service's own words.
 */
export function problemTexts(problem: ServiceProblem): [title: TextKey, message: TextKey, values?: TextValues] {
  switch (problem.kind) {
    case 'refused':
      return [REFUSED_TITLE, REFUSED_MESSAGE, { reason: problem.reason }];
    case 'clock':
      return [NETWORK_ERROR_TITLE, CLOCK_ERROR_MESSAGE];
    default:
      return [NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE];
  }
}

/** Alerts a problem in the interface language. */
export function showProblemAlert(problem: ServiceProblem): void {
  const [title, message, values] = problemTexts(problem);
  showAlert(translate(title), translate(message, values));
}

/** Alerts the problem of a pool load that failed (and fell back to the built-in catalogue); any other load says nothing. */
export function alertPoolProblem(load: PoolLoad): void {
  if (load.source === 'catalogue' && load.error) showProblemAlert(load.error);
}
