import { type AlertButton, enqueueAlert } from '#/services/alert-core';

export type { AlertButton, AlertButtonStyle } from '#/services/alert-core';

/**
 * Asks the user with a platform alert. The browser has none, so the web build draws the kit dialog
 * (`AlertHost`) with the buttons in the order given.
 */
export function showAlert(title: string, message?: string, buttons: AlertButton[] = [{ text: 'OK' }]): void {
  enqueueAlert({ title, message, buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }] });
}
