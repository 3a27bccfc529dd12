import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '#/components/Button';
import { Icon } from '#/components/Icon';
import { Loader } from '#/components/Loader';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { TitledHeader } from '#/components/TitledHeader';
import { useSetOnboardingCompleted } from '#/features/account/operations/account-changes';
import { useGetOnboardingMangas } from '#/features/catalogue/operations/onboarding-mangas';
import { MangaChips } from '#/features/import/components/MangaChips';
import { useBatchMarkMangasAsCompleted } from '#/features/library/operations/library-mangas';
import { nsfwState, readStoredValue } from '#/services/persisted';

/** Room under the last chips so they can scroll clear of the floating button. */
const FLOATING_BUTTON_SPACE = 40;

export function MangaSelectionScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The offer is asked for once, so it waits for the stored preference rather than its default.
  const [showNsfw, setShowNsfw] = useState<boolean>();
  useEffect(() => {
    void readStoredValue(nsfwState).then(setShowNsfw);
  }, []);
  const offer = useGetOnboardingMangas(showNsfw, { enabled: showNsfw !== undefined });
  // One selection for both sections, so a manga offered twice is chosen once.
  const [selectedMangaIds, setSelectedMangaIds] = useState<number[]>([]);
  const setOnboardingCompleted = useSetOnboardingCompleted();
  const addToLibrary = useBatchMarkMangasAsCompleted({
    onSuccess: () => {
      setOnboardingCompleted.mutate();
      router.push('/onboarding/confirm-manga-selection');
    },
  });

  const highRating = offer.data?.data.high_rating ?? [];
  const popular = offer.data?.data.popular ?? [];
  const hasSelection = selectedMangaIds.length > 0;

  return (
    <Page isModal testID="manga-selection-screen">
      <TitledHeader title={t('onboarding.whichMangasHaveYouRead')} />
      {offer.isPending ? (
        <Page.Body withoutScroll withPaddingBottom className="items-center justify-center">
          <Loader size="large" testID="manga-selection-loading" />
        </Page.Body>
      ) : (
        <Page.Body
          className="gap-4 p-4"
          contentContainerStyle={{
            paddingBottom: insets.bottom + (hasSelection ? FLOATING_BUTTON_SPACE : 0),
          }}
          testID="manga-selection-body"
        >
          <Text variant="paragraph" size="sm">
            {t('onboarding.chooseMangaDescription')}
          </Text>
          {highRating.length > 0 ? (
            <View className="gap-2" testID="manga-selection-high-rating">
              <Text variant="heading" size="lg">
                {t('explore.highRating')}
              </Text>
              <MangaChips
                mangas={highRating}
                selectedMangaIds={selectedMangaIds}
                setSelectedMangaIds={setSelectedMangaIds}
              />
            </View>
          ) : null}
          {popular.length > 0 ? (
            <View className="gap-2" testID="manga-selection-popular">
              <Text variant="heading" size="lg">
                {t('explore.popular')}
              </Text>
              <MangaChips
                mangas={popular}
                selectedMangaIds={selectedMangaIds}
                setSelectedMangaIds={setSelectedMangaIds}
              />
            </View>
          ) : null}
          <Text variant="paragraph" size="sm" className="text-muted-foreground">
            {t('onboarding.chooseMangaDisclaimer')}
          </Text>
        </Page.Body>
      )}
      {hasSelection ? (
        <View pointerEvents="box-none" className="absolute right-4" style={{ bottom: insets.bottom + 8 }}>
          <Button
            testID="manga-selection-add"
            prefix={<Icon type="check" size={20} />}
            loading={addToLibrary.isPending}
            onPress={() => addToLibrary.mutate({ manga_ids: selectedMangaIds })}
          >
            {t('mangas.addToLibrary')}
          </Button>
        </View>
      ) : null}
    </Page>
  );
}
