import { Stack } from 'expo-router';

/** The root navigation stack; no screen draws a header. */
export function RootStack() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="sign-in" options={{ presentation: 'modal' }} />
      <Stack.Screen name="manga/[mangaId]" options={{ presentation: 'modal' }} />
      <Stack.Screen name="onboarding" options={{ presentation: 'modal' }} />
      <Stack.Screen name="welcome-flow/index" options={{ animation: 'none' }} />
      <Stack.Screen name="lists/reading" />
      <Stack.Screen name="lists/completed" />
      <Stack.Screen name="lists/high-rating" />
      <Stack.Screen name="lists/popular" />
      <Stack.Screen name="lists/latest" />
      <Stack.Screen name="settings/index" />
      <Stack.Screen name="+not-found" />
    </Stack>
  );
}
