import { CuratedMangasListScreen } from '#/features/catalogue/screens/CuratedMangasListScreen';
import { useHighRatingMangas } from '#/features/catalogue/operations/curated-mangas';

const useMangas = () => useHighRatingMangas();

export function HighRatingMangasListScreen() {
  return <CuratedMangasListScreen titleKey="explore.highRating" useMangas={useMangas} />;
}
