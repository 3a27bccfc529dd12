import { useAtomValue } from 'jotai';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import type { Id } from '#/backend/records';
import { appStore } from '#/backend/store';
import { Divider } from '#/components/Divider';
import { Text } from '#/components/Text';
import { MangaGridItem } from '#/shared/manga';
import { useGetSimilarMangas } from '#/features/catalogue/operations/similar-mangas';
import { nsfwState } from '#/services/persisted';

/** A tile's width in the row: about three to a phone's screen, as in the grids. */
const TILE_WIDTH = 128;

/** "Readers also follow": the grid's tiles in a row under the manga's details; nothing while there are none. */
export function SimilarMangasRow({ mangaId }: { mangaId: Id }) {
  const { t } = useTranslation();
  const showNsfw = useAtomValue(nsfwState, { store: appStore });
  const similar = useGetSimilarMangas(mangaId, showNsfw);
  const mangas = similar.data?.data ?? [];
  if (mangas.length === 0) return null;
  return (
    <View testID="similar-mangas" className="gap-3 pb-4">
      <Divider className="mx-4" />
      <Text variant="label" size="lg" className="px-4" role="heading">
        {t('insights.readersAlsoFollow')}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerClassName="gap-3 px-4">
        {mangas.map((manga) => (
          <View key={manga.id} style={{ width: TILE_WIDTH }}>
            <MangaGridItem manga={manga} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}
