import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { Button } from '#/components/Button';
import { Icon } from '#/components/Icon';
import { Loader } from '#/components/Loader';
import { Text } from '#/components/Text';

export type ImportBannerProps = {
  isImportingFromMAL: boolean;
  showFinishedImportForMAL: boolean;
  importFromMALSuccessful: boolean;
  setShowFinishedImportForMAL: (shown: boolean) => void;
};

/** How the import from MyAnimeList is going: running, or just finished (until closed). */
export function ImportBanner({
  isImportingFromMAL,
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
          {importFromMALSuccessful ? t('profile.importFromMALFinished') : t('profile.importFromMALFailed')}
        </Text>
        <Button
          testID="import-banner-close"
          variant="ghost"
          size="xs"
          onPress={() => setShowFinishedImportForMAL(false)}
        >
          <Icon type="close" size={20} />
        </Button>
      </View>
    );
  }
  if (!isImportingFromMAL) return null;
  return (
    <View
      testID="import-banner"
      className="mx-4 flex-row items-center gap-3 rounded-lg border border-border bg-background p-3"
    >
      <Text variant="paragraph" className="flex-1">
        {t('profile.importFromMALInProgress')}
      </Text>
      <Loader size="small" />
    </View>
  );
}
