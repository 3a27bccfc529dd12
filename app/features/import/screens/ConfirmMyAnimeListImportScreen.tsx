import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { BackButton } from '#/components/BackButton';
import { Button } from '#/components/Button';
import { Loader } from '#/components/Loader';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { OnboardingOutcome } from '#/features/import/components/OnboardingOutcome';
import {
  useCompleteOnboardingOnLeave,
  useLeaveOnboardingForProfile,
} from '#/features/import/onboarding-exits';
import { importOutcome } from '#/features/import/import-outcome';
import { useImportStatus } from '#/features/import/useImportStatus';

export type ImportConfirmationState = 'importing' | 'notStarted' | 'finished' | 'failed';

/** What the confirmation shows for the tracker's state; the first matching row wins. */
export function importConfirmationState(tracker: {
  isImportingFromMAL: boolean;
  showFinishedImportForMAL: boolean;
  importFromMALSuccessful: boolean;
}): ImportConfirmationState {
  if (tracker.isImportingFromMAL) return 'importing';
  if (!tracker.showFinishedImportForMAL) return 'notStarted';
  return tracker.importFromMALSuccessful ? 'finished' : 'failed';
}

const retry = () => {
  if (router.canGoBack()) router.back();
  else router.replace('/onboarding/myanimelist-import');
};

export function ConfirmMyAnimeListImportScreen() {
  const { t } = useTranslation();
  const tracker = useImportStatus();
  const goToProfile = useLeaveOnboardingForProfile();
  useCompleteOnboardingOnLeave();
  const state = importConfirmationState(tracker);
  const outcome = importOutcome(
    t,
    tracker.finishedImportSource,
    tracker.finishedImport ?? { status_code: tracker.importFromMALSuccessful ? 0 : 3 },
  );

  const goToProfileButton = (
    <Button testID="onboarding-go-to-profile" size="lg" onPress={goToProfile}>
      {t('common.goToProfile')}
    </Button>
  );
  const retryButton = (
    <Button testID="mal-import-retry" size="lg" onPress={retry}>
      {t('common.retry')}
    </Button>
  );

  return (
    <Page isModal testID="confirm-mal-import-screen">
      <Page.Header withoutBorder>
        <BackButton />
      </Page.Header>
      <Page.Body withPaddingBottom>
        <View testID={`mal-import-${state}`} className="flex-1 items-center justify-center gap-4 p-6">
          {state === 'importing' ? (
            <>
              <Loader size="large" />
              <Text variant="paragraph" className="text-center">
                {t('onboarding.importFromMALInProgress')}
              </Text>
              {goToProfileButton}
            </>
          ) : null}
          {state === 'notStarted' ? (
            <>
              <OnboardingOutcome heading={t('common.ops')} message={t('onboarding.importNotStarted')} />
              {retryButton}
            </>
          ) : null}
          {state === 'finished' ? (
            <>
              <OnboardingOutcome
                heading={t('onboarding.completed')}
                message={outcome.unmatched ? `${outcome.title}\n${outcome.unmatched}` : outcome.title}
              />
              {goToProfileButton}
            </>
          ) : null}
          {state === 'failed' ? (
            <>
              <OnboardingOutcome heading={t('common.ops')} message={outcome.title} />
              {retryButton}
            </>
          ) : null}
        </View>
      </Page.Body>
    </Page>
  );
}
