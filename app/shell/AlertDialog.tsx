import { useState } from 'react';
import { Platform, ScrollView, View } from 'react-native';

import { Button, type ButtonVariant } from '#/components/Button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '#/components/Dialog';
import { type AlertButtonStyle, answerAlert, type ShownAlert } from '#/services/alert-core';

const BUTTON_VARIANTS: Record<AlertButtonStyle, ButtonVariant> = {
  default: 'primary',
  cancel: 'outline',
  destructive: 'destructive',
};

/** The waiting alert as a dialog (see AlertHost). */
export function AlertDialog({ alert }: { alert: ShownAlert }) {
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  // The control that raised the alert (in the browser) takes the focus back once it is answered.
  const [opener] = useState(() =>
    Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null,
  );
  const giveFocusBack = (event: Event) => {
    if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
    event.preventDefault();
    opener.focus();
  };
  return (
    <Dialog
      key={alert.id}
      open
      onOpenChange={(open) => {
        // Closing the dialog without a choice counts as its cancel button.
        if (!open) answerAlert(alert.id, cancel);
      }}
    >
      <DialogContent
        closeOnOverlayPress={false}
        testID="alert-dialog"
        role="alertdialog"
        aria-label={alert.title}
        onCloseAutoFocus={giveFocusBack}
      >
        <DialogHeader>
          {/* The title names the dialog and the message describes it, for a screen reader. */}
          <DialogTitle className="text-lg font-bold tracking-tight">{alert.title}</DialogTitle>
          {alert.message ? (
            // A long message (a list of names) scrolls inside the dialog, its buttons in reach.
            <ScrollView style={{ maxHeight: 360 }}>
              <DialogDescription>{alert.message}</DialogDescription>
            </ScrollView>
          ) : null}
        </DialogHeader>
        <View className="flex-row flex-wrap justify-end gap-2">
          {alert.buttons.map((button, index) => (
            <Button
              key={`${index}-${button.text}`}
              variant={BUTTON_VARIANTS[button.style ?? 'default']}
              onPress={() => answerAlert(alert.id, button)}
            >
              {button.text}
            </Button>
          ))}
        </View>
      </DialogContent>
    </Dialog>
  );
}
