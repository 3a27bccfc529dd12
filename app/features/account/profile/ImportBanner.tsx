import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { Button } from '#/components/Button';
import { Icon } from '#/components/Icon';
import { Loader } from '#/components/Loader';
import { Text } from '#/components/Text';

export type ImportBannerProps = {
  isImportingFromMAL: boolean;
  /** An import from AniList is running (the MyAnimeList one has the banner first). */
  isImportingFromAniList?: boolean;
  /** Whose import finished, for the texts. */
  finishedImportSource?: 'mal' | 'anilist';
  showFinishedImportForMAL: boolean;
  importFromMALSuccessful: boolean;
  setShowFinishedImportForMAL: (shown: boolean) => void;
};

const TEXTS = {
  mal: {
    finished: 'profile.importFromMALFinished',
    failed: 'profile.importFromMALFailed',
    inProgress: 'profile.importFromMALInProgress',
  },
  anilist: {
    finished: 'profile.importFromAniListFinished',
    failed: 'profile.importFromAniListFailed',
    inProgress: 'profile.importFromAniListInProgress',
  },
} as const;

/** How the import from MyAnimeList (or AniList) is going: running, or just finished (until closed). */
export function ImportBanner({
  isImportingFromMAL,
  isImportingFromAniList = false,
  finishedImportSource = 'mal',
  showFinishedImportForMAL,
  importFromMALSuccessful,
  setShowFinishedImportForMAL,
}: ImportBannerProps) {
  const { t } = useTranslation();
  if (showFinishedImportForMAL) {
    return (
      <View
        testID="import-banner"
        className="mx-4 flex-row items-center gap-3 rounded-lg border border-border bg-background p-3"
      >
        {importFromMALSuccessful ? (
          <Icon type="check" size={28} className="text-success" />
        ) : (
          <Icon type="x" size={28} className="text-destructive" />
        )}
        <Text variant="paragraph" className="flex-1">
          {importFromMALSuccessful
            ? t(TEXTS[finishedImportSource].finished)
            : t(TEXTS[finishedImportSource].failed)}
        </Text>
        <Button
          testID="import-banner-close"
          accessibilityLabel={t('common.close')}
          variant="ghost"
          size="xs"
          onPress={() => setShowFinishedImportForMAL(false)}
        >
          <Icon type="close" size={20} />
        </Button>
      </View>
    );
  }
  if (!isImportingFromMAL && !isImportingFromAniList) return null;
  return (
    <View
      testID="import-banner"
      className="mx-4 flex-row items-center gap-3 rounded-lg border border-border bg-background p-3"
    >
      <Text variant="paragraph" className="flex-1">
        {t(TEXTS[isImportingFromMAL ? 'mal' : 'anilist'].inProgress)}
      </Text>
      <Loader size="small" />
    </View>
  );
}
