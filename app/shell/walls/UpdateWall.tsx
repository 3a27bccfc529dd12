import { useTranslation } from 'react-i18next';
import { Linking, Platform, View } from 'react-native';

import { Button } from '#/components/Button';
import { Text } from '#/components/Text';
import { installedVersion, reloadWebApp } from '#/shell/app-info';

import { WallPage } from './WallPage';

export function UpdateWall({ storeUrl, minVersion }: { storeUrl?: string; minVersion: string }) {
  const { t } = useTranslation();
  return (
    <WallPage testID="update-wall">
      <Text variant="heading" size="xxxl" className="text-center">
        {t('common.updateAvailable')}
      </Text>
      <Text className="text-center text-muted-foreground">{t('common.updateAvailableDescription')}</Text>
      <View className="items-center gap-1">
        <Text>{t('common.yourVersion', { version: installedVersion() })}</Text>
        <Text>{t('common.latestVersion', { version: minVersion })}</Text>
      </View>
      {storeUrl ? (
        <Button onPress={() => void Linking.openURL(storeUrl).catch(() => undefined)}>
          {t('common.update')}
        </Button>
      ) : Platform.OS === 'web' ? (
        // The web has no store: the new build is one reload away.
        <Button onPress={() => void reloadWebApp()}>{t('common.reload')}</Button>
      ) : null}
    </WallPage>
  );
}
