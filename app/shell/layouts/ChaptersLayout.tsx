import TopTabs from 'expo-router/js-top-tabs';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ReviewDialogProvider } from '#/device/review/ReviewDialogProvider';
import { MUTED_FOREGROUND, NAV_THEME, useColorScheme } from '#/services/theme';

/** The top tabs inside the first bottom tab; the user switches by tapping a label. */
export function ChaptersLayout() {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  const insets = useSafeAreaInsets();
  const text = NAV_THEME[colorScheme].text;

  return (
    <ReviewDialogProvider>
      <TopTabs
        initialRouteName="index"
        screenOptions={{
          // The history is drawn when first opened, not beside the feed at start.
          lazy: true,
          swipeEnabled: false,
          tabBarActiveTintColor: text,
          tabBarInactiveTintColor: MUTED_FOREGROUND[colorScheme],
          tabBarIndicatorStyle: { backgroundColor: text },
          tabBarLabelStyle: { fontSize: 14, fontWeight: 'bold', textTransform: 'none' },
          tabBarStyle: { paddingTop: insets.top },
        }}
      >
        <TopTabs.Screen name="index" options={{ title: t('chapters.nextChapters') }} />
        <TopTabs.Screen name="history" options={{ title: t('chapters.readHistory') }} />
      </TopTabs>
    </ReviewDialogProvider>
  );
}
