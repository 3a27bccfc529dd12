import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { Button } from '#/components/Button';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';

export function NotFoundScreen() {
  const { t } = useTranslation();
  return (
    <Page withPaddingBottom>
      <Page.Body withPaddingTop className="items-center justify-center gap-2 px-6">
        <Text variant="heading" size="xxl" className="text-center">
          {t('errors.notFound')}
        </Text>
        <Text variant="paragraph" className="text-center text-muted-foreground">
          {t('errors.pageDoesntExist')}
        </Text>
        <Button onPress={() => router.navigate('/')}>{t('common.goToHome')}</Button>
      </Page.Body>
    </Page>
  );
}
