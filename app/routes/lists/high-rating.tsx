import { HighRatingMangasListScreen } from '#/features/catalogue/screens/HighRatingMangasListScreen';

export default HighRatingMangasListScreen;
