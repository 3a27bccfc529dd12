import { TrendingMangasListScreen } from '#/features/catalogue/screens/TrendingMangasListScreen';

export default TrendingMangasListScreen;
