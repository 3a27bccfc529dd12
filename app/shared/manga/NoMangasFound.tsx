import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { Loader } from '#/components/Loader';
import { Text } from '#/components/Text';

/** The middle of an empty manga list; `loading` puts a spinner there until its first answer. */
export function NoMangasFound({ loading = false }: { loading?: boolean }) {
  const { t } = useTranslation();
  return (
    <View className="flex-1 items-center justify-center">
      {loading ? (
        <Loader size="large" testID="mangas-loading" />
      ) : (
        <Text variant="label" className="text-center">
          {t('mangas.noMangasFound')}
        </Text>
      )}
    </View>
  );
}
