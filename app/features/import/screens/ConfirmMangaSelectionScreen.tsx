import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { BackButton } from '#/components/BackButton';
import { Button } from '#/components/Button';
import { Page } from '#/components/Page';
import { OnboardingOutcome } from '#/features/import/components/OnboardingOutcome';
import {
  useCompleteOnboardingOnLeave,
  useLeaveOnboardingForProfile,
} from '#/features/import/onboarding-exits';

export function ConfirmMangaSelectionScreen() {
  const { t } = useTranslation();
  const goToProfile = useLeaveOnboardingForProfile();
  useCompleteOnboardingOnLeave();

  return (
    <Page isModal testID="confirm-manga-selection-screen">
      <Page.Header withoutBorder>
        <BackButton />
      </Page.Header>
      <Page.Body withPaddingBottom>
        <View className="flex-1 items-center justify-center gap-4 p-6">
          <OnboardingOutcome
            heading={t('onboarding.completed')}
            message={t('onboarding.completedDescription')}
          />
          <Button testID="onboarding-go-to-profile" size="lg" onPress={goToProfile}>
            {t('common.goToProfile')}
          </Button>
        </View>
      </Page.Body>
    </Page>
  );
}
