import { Tabs } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform } from 'react-native';

import { Icon, type IconType } from '#/components/Icon';
import { ReviewDialogProvider } from '#/device/review/ReviewDialogProvider';
import { Customerly } from '#/services/support-chat';
import { useFeedBadge } from '#/features/chapters/operations/feed-badge';
import { MUTED_FOREGROUND, NAV_THEME, useColorScheme } from '#/services/theme';

const TAB_BORDER = { dark: '#27272a', light: '#e4e4e7' } as const;

function tabIcon(type: IconType) {
  function TabIcon({ focused }: { focused: boolean }) {
    return <Icon type={type} size={24} className={focused ? 'text-foreground' : 'text-muted-foreground'} />;
  }
  return TabIcon;
}

// The tabs in their order; icon components are made once, not on every draw of the bar.
const TABS = [
  { name: '(chapters)', title: 'common.chapters', icon: tabIcon('book-open'), testID: 'tab-chapters' },
  { name: 'explore', title: 'explore.title', icon: tabIcon('compass'), testID: 'tab-explore' },
  { name: 'profile', title: 'profile.profile', icon: tabIcon('user'), testID: 'tab-profile' },
] as const;

/** The bottom tab bar. */
export function TabsLayout() {
  const { t, i18n } = useTranslation();
  const { colorScheme } = useColorScheme();
  // New chapters since the reader last opened the feed, on the feed's own tab.
  const badge = useFeedBadge().data?.data.count ?? 0;

  // The support team sees which language the user reads the app in.
  useEffect(() => {
    if (i18n.language) Customerly.attribute('spoken_language', i18n.language).catch(() => undefined);
  }, [i18n.language]);

  return (
    <ReviewDialogProvider>
      <Tabs
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: NAV_THEME[colorScheme].text,
          tabBarInactiveTintColor: MUTED_FOREGROUND[colorScheme],
          tabBarStyle: { borderTopWidth: 1, borderTopColor: TAB_BORDER[colorScheme] },
          // On the web the navigator brings fonts of its own; the labels take the app's text fonts.
          tabBarLabelStyle: Platform.OS === 'web' ? { fontFamily: 'System' } : undefined,
        }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: t(tab.title),
              tabBarIcon: tab.icon,
              tabBarButtonTestID: tab.testID,
              tabBarBadge: tab.name === '(chapters)' && badge > 0 ? badge : undefined,
            }}
          />
        ))}
      </Tabs>
    </ReviewDialogProvider>
  );
}
