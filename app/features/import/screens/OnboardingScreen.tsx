import { router } from 'expo-router';
import { useEffect } from 'react';
import { Trans, useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { BackButton } from '#/components/BackButton';
import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { useCompleteOnboardingOnLeave, useLeaveOnboarding } from '#/features/import/onboarding-exits';
import { Events, track } from '#/services/analytics';

export function OnboardingScreen() {
  const { t } = useTranslation();
  const leaveOnboarding = useLeaveOnboarding();
  // This screen stays under the others, so it goes away only when the whole onboarding closes.
  useCompleteOnboardingOnLeave();

  useEffect(() => {
    track({ event: Events.START_ONBOARDING });
  }, []);

  return (
    <Page isModal testID="onboarding-screen">
      <Page.Header>
        <Text variant="heading" size="xxl" numberOfLines={1} className="flex-1">
          {t('onboarding.welcomeAboard')}
        </Text>
        <View testID="onboarding-close">
          <BackButton isModal />
        </View>
      </Page.Header>
      <Page.Body withPaddingBottom className="gap-4 p-4">
        <Text variant="paragraph" size="sm" testID="onboarding-description">
          <Trans
            i18nKey="onboarding.chooseModeDescription"
            // Bold, not medium: the browser's system fonts often have no medium face and draw it plain.
            components={{ strong: <Text size="sm" className="font-bold" /> }}
          />
        </Text>
        <View className="gap-2">
          <Button testID="onboarding-import" onPress={() => router.push('/onboarding/myanimelist-import')}>
            {t('onboarding.importFromMAL')}
          </Button>
          <Button
            testID="onboarding-choose"
            variant="outline"
            onPress={() => router.push('/onboarding/manga-selection')}
          >
            {t('onboarding.manuallyChooseManga')}
          </Button>
        </View>
        <Divider />
        <Text variant="paragraph" size="sm" className="text-muted-foreground">
          {t('onboarding.illDoItLaterDescription')}
        </Text>
        <Button
          testID="onboarding-later"
          variant="secondary"
          onPress={() => leaveOnboarding('/(tabs)/explore')}
        >
          {t('onboarding.illDoItLater')}
        </Button>
      </Page.Body>
    </Page>
  );
}
