import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { BackButton } from '#/components/BackButton';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { useSetOnboardingCompleted } from '#/features/account/operations/account-changes';
import { MALImportStart } from '#/features/import/components/MALImportStart';

export function MyAnimeListImportScreen() {
  const { t } = useTranslation();
  const setOnboardingCompleted = useSetOnboardingCompleted();
  // The start refreshes the status first, so the confirmation finds the running import.
  const onStarted = () => {
    setOnboardingCompleted.mutate();
    router.push('/onboarding/confirm-myanimelist-import');
  };

  return (
    <Page isModal testID="mal-import-screen">
      <Page.Header>
        <BackButton />
        <Text variant="heading" size="xxl" numberOfLines={1} className="flex-1">
          {t('onboarding.importFromMAL')}
        </Text>
      </Page.Header>
      <Page.Body withPaddingBottom keyboardShouldPersistTaps="handled" className="gap-4 p-4">
        <Text variant="paragraph" className="text-muted-foreground">
          {t('onboarding.importFromMALDescription')}
        </Text>
        <MALImportStart onStarted={onStarted} />
      </Page.Body>
    </Page>
  );
}
