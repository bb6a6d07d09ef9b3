import { Alert } from 'react-native';

import type { AlertButton } from './alertQueue';

/** The platform alert dialog. */
export function showAlert(title: string, message?: string, buttons: AlertButton[] = []): void {
  Alert.alert(title, message, buttons.length ? buttons : undefined);
}
