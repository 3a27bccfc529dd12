import { router } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { Button } from '#/components/Button';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { reportFirstScreenDrawn } from '#/later-screens/load';

/** What a signed-out user sees instead of a reading list. */
export function SignInInvitation() {
  const { t } = useTranslation();
  useEffect(reportFirstScreenDrawn, []);
  return (
    <Page>
      <Page.Body withoutScroll className="items-center justify-center">
        <View className="w-full max-w-[60%] items-center gap-6">
          <Text className="text-center">{t('auth.signInForNextChapters')}</Text>
          <Button variant="primary" onPress={() => router.push('/sign-in')}>
            {t('auth.signIn')}
          </Button>
        </View>
      </Page.Body>
    </Page>
  );
}
