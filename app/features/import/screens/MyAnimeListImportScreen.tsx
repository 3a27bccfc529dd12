import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { TitledHeader } from '#/components/TitledHeader';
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
      <TitledHeader title={t('onboarding.importFromMAL')} />
      <Page.Body withPaddingBottom keyboardShouldPersistTaps="handled" className="gap-4 p-4">
        <Text variant="paragraph" className="text-muted-foreground">
          {t('onboarding.importFromMALDescription')}
        </Text>
        <MALImportStart onStarted={onStarted} />
      </Page.Body>
    </Page>
  );
}
