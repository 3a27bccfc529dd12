import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { Button } from './Button';
import { Text } from './Text';

/** What a page shows where its address names nothing: an unknown route, or a record that does not exist. */
export function NotFoundState() {
  const { t } = useTranslation();
  return (
    <View testID="not-found" className="flex-1 items-center justify-center gap-2 px-6">
      <Text variant="heading" size="xxl" className="text-center" accessibilityRole="header">
        {t('errors.notFound')}
      </Text>
      <Text variant="paragraph" className="text-center text-muted-foreground">
        {t('errors.pageDoesntExist')}
      </Text>
      <Button onPress={() => router.navigate('/')}>{t('common.goToHome')}</Button>
    </View>
  );
}
