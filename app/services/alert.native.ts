import { Alert } from 'react-native';

import type { AlertButton } from '#/services/alert-core';

export type { AlertButton, AlertButtonStyle } from '#/services/alert-core';

/** Asks the user with the system alert; the platform lays the buttons out by their styles. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
