import { CuratedMangasListScreen } from '#/features/catalogue/screens/CuratedMangasListScreen';
import { useTrendingMangas } from '#/features/catalogue/operations/curated-mangas';

const useMangas = () => useTrendingMangas();

export function TrendingMangasListScreen() {
  return <CuratedMangasListScreen titleKey="explore.trending" useMangas={useMangas} />;
}
