import { MostFollowedNewMangasListScreen } from '#/features/catalogue/screens/MostFollowedNewMangasListScreen';

export default MostFollowedNewMangasListScreen;
