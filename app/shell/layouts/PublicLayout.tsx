import { SheetHost } from '#/components/SheetHost';
import { Stack } from 'expo-router';

import { ReviewDialogProvider } from '#/device/review/ReviewDialogProvider';
import { NO_HEADER } from '#/shell/layouts/StackLayouts';

/** The sign-in stack, with a bottom-sheet provider of its own (it is presented as a modal). */
export function PublicLayout() {
  return (
    <SheetHost>
      <ReviewDialogProvider>
        <Stack screenOptions={NO_HEADER}>
          <Stack.Screen name="index" />
          <Stack.Screen name="sign-up" />
          <Stack.Screen name="password-reset" />
        </Stack>
      </ReviewDialogProvider>
    </SheetHost>
  );
}
