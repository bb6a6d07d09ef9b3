import { alertQueue, type AlertButton } from './alertQueue';

/** On the web an in-app dialog stands in for the platform alert. */
export function showAlert(title: string, message?: string, buttons: AlertButton[] = []): void {
  alertQueue.push(title, message, buttons);
}
