import { Tabs } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { Icon, type IconType } from '#/components/Icon';
import { ReviewDialogProvider } from '#/device/review/ReviewDialogProvider';
import { Customerly } from '#/device/support-chat';
import { NAV_THEME, useColorScheme } from '#/shell/theme';

const TAB_BORDER = { dark: '#27272a', light: '#e4e4e7' } as const;
const MUTED_FOREGROUND = { dark: 'hsl(240 5% 64.9%)', light: 'hsl(240 3.8% 46.1%)' } as const;

function tabIcon(type: IconType) {
  function TabIcon({ focused }: { focused: boolean }) {
    return <Icon type={type} size={24} className={focused ? 'text-foreground' : 'text-muted-foreground'} />;
  }
  return TabIcon;
}

/** The bottom tab bar. */
export function TabsLayout() {
  const { t, i18n } = useTranslation();
  const { colorScheme } = useColorScheme();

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
        }}
      >
        <Tabs.Screen
          name="(chapters)"
          options={{
            title: t('common.chapters'),
            tabBarIcon: tabIcon('book-open'),
            tabBarButtonTestID: 'tab-chapters',
          }}
        />
        <Tabs.Screen
          name="explore"
          options={{
            title: t('explore.title'),
            tabBarIcon: tabIcon('compass'),
            tabBarButtonTestID: 'tab-explore',
          }}
        />
        <Tabs.Screen
          name="profile"
          options={{
            title: t('profile.profile'),
            tabBarIcon: tabIcon('user'),
            tabBarButtonTestID: 'tab-profile',
          }}
        />
      </Tabs>
    </ReviewDialogProvider>
  );
}
