import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { MalImport } from '#/backend/records';
import { Button } from '#/components/Button';
import { Icon } from '#/components/Icon';
import { Loader } from '#/components/Loader';
import { Text } from '#/components/Text';
import { importOutcome } from '#/features/import/import-outcome';

export type ImportBannerProps = {
  isImportingFromMAL: boolean;
  /** An import from AniList is running (the MyAnimeList one has the banner first). */
  isImportingFromAniList?: boolean;
  /** Whose import finished, for the texts. */
  finishedImportSource?: 'mal' | 'anilist';
  showFinishedImportForMAL: boolean;
  importFromMALSuccessful: boolean;
  /** The finished import's record, for what it says of the outcome. */
  finishedImport?: MalImport;
  setShowFinishedImportForMAL: (shown: boolean) => void;
};

const IN_PROGRESS = {
  mal: 'profile.importFromMALInProgress',
  anilist: 'profile.importFromAniListInProgress',
} as const;

/** How the import from MyAnimeList (or AniList) is going: running, or just finished (until closed). */
export function ImportBanner({
  isImportingFromMAL,
  isImportingFromAniList = false,
  finishedImportSource = 'mal',
  showFinishedImportForMAL,
  importFromMALSuccessful,
  finishedImport,
  setShowFinishedImportForMAL,
}: ImportBannerProps) {
  const { t } = useTranslation();
  if (showFinishedImportForMAL) {
    const outcome = importOutcome(
      t,
      finishedImportSource,
      finishedImport ?? { status_code: importFromMALSuccessful ? 0 : 3 },
    );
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
        <View className="flex-1 gap-1">
          <Text variant="paragraph">{outcome.title}</Text>
          {outcome.unmatched ? (
            <Text variant="paragraph" size="sm" className="text-muted-foreground">
              {outcome.unmatched}
            </Text>
          ) : null}
        </View>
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
        {t(IN_PROGRESS[isImportingFromMAL ? 'mal' : 'anilist'])}
      </Text>
      <Loader size="small" />
    </View>
  );
}
