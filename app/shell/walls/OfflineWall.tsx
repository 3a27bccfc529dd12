import { useTranslation } from 'react-i18next';

import { Text } from '#/components/Text';

import { WallPage } from './WallPage';

/** Goes away by itself when the root sees the connection again. */
export function OfflineWall() {
  const { t } = useTranslation();
  return (
    <WallPage testID="offline-wall">
      <Text variant="heading" size="xxl" className="text-center">
        {t('common.offline')}
      </Text>
      <Text className="text-center text-muted-foreground">{t('common.checkInternetConnection')}</Text>
    </WallPage>
  );
}
