import { Redirect, Stack } from 'expo-router';

import { ReviewDialogProvider } from '#/device/review/ReviewDialogProvider';
import { useOnboardingDoneOnArrival } from '#/features/import/onboarding-exits';
import { NO_HEADER } from '#/shell/layouts/StackLayouts';

export function OnboardingLayout() {
  // An onboarding already done is never shown again, even when the history leads back to it.
  if (useOnboardingDoneOnArrival()) return <Redirect href="/" />;
  return (
    <ReviewDialogProvider>
      <Stack screenOptions={NO_HEADER}>
        <Stack.Screen name="index" />
        <Stack.Screen name="myanimelist-import" />
        <Stack.Screen name="confirm-myanimelist-import" />
        <Stack.Screen name="manga-selection" />
        <Stack.Screen name="confirm-manga-selection" />
      </Stack>
    </ReviewDialogProvider>
  );
}
