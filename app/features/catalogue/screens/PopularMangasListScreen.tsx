import { CuratedMangasListScreen } from '#/features/catalogue/screens/CuratedMangasListScreen';
import { usePopularMangas } from '#/features/catalogue/operations/curated-mangas';

const useMangas = () => usePopularMangas();

export function PopularMangasListScreen() {
  return <CuratedMangasListScreen titleKey="explore.popular" useMangas={useMangas} />;
}
