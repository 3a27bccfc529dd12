import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { BackButton } from '#/components/BackButton';
import { Button } from '#/components/Button';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { useSetOnboardingCompleted } from '#/features/account/operations/account-changes';
import { MALUsernameInput } from '#/features/import/components/MALUsernameInput';
import { useMALUsernameForm } from '#/features/import/mal-username-form';
import { useImportFromMAL } from '#/features/import/operations/import-from-mal';

export function MyAnimeListImportScreen() {
  const { t } = useTranslation();
  const setOnboardingCompleted = useSetOnboardingCompleted();
  // The start refreshes the status first, so the confirmation finds the running import.
  const importFromMAL = useImportFromMAL({
    onSuccess: () => {
      setOnboardingCompleted.mutate();
      router.push('/onboarding/confirm-myanimelist-import');
    },
  });
  const { form, submit, isEmpty } = useMALUsernameForm((username) => importFromMAL.mutate(username));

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
        <MALUsernameInput form={form} submit={() => void submit()} />
        <Button
          testID="mal-import-start"
          disabled={isEmpty}
          loading={importFromMAL.isPending}
          onPress={() => void submit()}
        >
          {t('common.startImport')}
        </Button>
      </Page.Body>
    </Page>
  );
}
