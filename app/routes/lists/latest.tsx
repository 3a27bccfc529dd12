import { LatestMangasListScreen } from '#/features/catalogue/screens/LatestMangasListScreen';

export default LatestMangasListScreen;
