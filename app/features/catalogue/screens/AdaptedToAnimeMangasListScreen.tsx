import { CuratedMangasListScreen } from '#/features/catalogue/screens/CuratedMangasListScreen';
import { useAdaptedToAnimeMangas } from '#/features/catalogue/operations/curated-mangas';

const useMangas = () => useAdaptedToAnimeMangas();

export function AdaptedToAnimeMangasListScreen() {
  return <CuratedMangasListScreen titleKey="explore.adaptedToAnime" useMangas={useMangas} />;
}
