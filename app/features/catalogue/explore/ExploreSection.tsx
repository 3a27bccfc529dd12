import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { Icon } from '#/components/Icon';
import { Text } from '#/components/Text';
import { MangaListPreview } from '#/shared/manga/MangaListPreview';

import type { CuratedRow } from './curated-rows';

/** The curated rows that hold mangas, each leading to its full list. */
export function ExploreSection({ rows }: { rows: CuratedRow[] }) {
  const { t } = useTranslation();
  return (
    <View testID="explore-section" className="gap-6 pb-6 pt-4">
      <Text variant="heading" size="xxxl" className="px-4">
        {t('explore.title')}
      </Text>
      {rows
        .filter((row) => row.mangas.length > 0)
        .map((row) => {
          const open = () => router.push(row.href);
          return (
            <View key={row.href} className="gap-3">
              <Pressable
                testID={`explore-row-${row.href.replace('/lists/', '')}`}
                role="link"
                onPress={open}
                className="flex-row items-center justify-between px-4 active:opacity-70"
              >
                <Text variant="label" size="lg">
                  {t(row.titleKey)}
                </Text>
                <Icon type="chevron-right" />
              </Pressable>
              <MangaListPreview mangas={row.mangas} openList={open} />
            </View>
          );
        })}
    </View>
  );
}
