import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { BackButton } from '#/components/BackButton';
import { Button } from '#/components/Button';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { useSetOnboardingCompleted } from '#/features/account/operations/account-changes';
import { useCompleteOnboardingOnLeave, useLeaveOnboarding } from '#/features/import/onboarding-exits';

export function ConfirmMangaSelectionScreen() {
  const { t } = useTranslation();
  const leaveOnboarding = useLeaveOnboarding();
  const setOnboardingCompleted = useSetOnboardingCompleted();
  useCompleteOnboardingOnLeave();

  const goToProfile = () => {
    setOnboardingCompleted.mutate();
    leaveOnboarding('/(tabs)/profile');
  };

  return (
    <Page isModal testID="confirm-manga-selection-screen">
      <Page.Header withoutBorder>
        <BackButton />
      </Page.Header>
      <Page.Body withPaddingBottom>
        <View className="flex-1 items-center justify-center gap-4 p-6">
          <Text variant="heading" size="xxxl" className="text-center">
            {t('onboarding.completed')}
          </Text>
          <Text variant="paragraph" className="text-center text-muted-foreground">
            {t('onboarding.completedDescription')}
          </Text>
          <Button testID="onboarding-go-to-profile" size="lg" onPress={goToProfile}>
            {t('common.goToProfile')}
          </Button>
        </View>
      </Page.Body>
    </Page>
  );
}
