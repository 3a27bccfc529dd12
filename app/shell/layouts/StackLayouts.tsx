import { type NativeStackNavigationOptions, Stack } from 'expo-router';

import { ReviewDialogProvider } from '#/device/review/ReviewDialogProvider';
import { firstParam } from '#/shell/route-params';

export const NO_HEADER = { headerShown: false } as const;

/** The chapter modal slides in from the side it came from; without a direction it opens as a plain modal. */
export function chapterModalOptions(
  params: Record<string, unknown> | undefined,
): NativeStackNavigationOptions {
  const direction = firstParam(params?.direction as string | string[] | undefined);
  if (direction === undefined) return { presentation: 'modal' };
  return { presentation: 'modal', animation: direction === 'left' ? 'slide_from_left' : 'slide_from_right' };
}

/** A stack holding only its "index" (explore, profile, and the chapter route). */
export function IndexStackLayout() {
  return (
    <ReviewDialogProvider>
      <Stack screenOptions={NO_HEADER}>
        <Stack.Screen name="index" />
      </Stack>
    </ReviewDialogProvider>
  );
}

/** The explore tab's stack. */
export function SearchLayout() {
  return <IndexStackLayout />;
}

/** The profile tab's stack. */
export function ProfileLayout() {
  return <IndexStackLayout />;
}

export function MangaDetailLayout() {
  return (
    <ReviewDialogProvider>
      <Stack screenOptions={NO_HEADER}>
        <Stack.Screen name="index" />
        <Stack.Screen
          name="chapter/[chapterId]"
          options={({ route }) => chapterModalOptions(route.params as Record<string, unknown> | undefined)}
        />
      </Stack>
    </ReviewDialogProvider>
  );
}
