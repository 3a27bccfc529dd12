import { PopularMangasListScreen } from '#/features/catalogue/screens/PopularMangasListScreen';

export default PopularMangasListScreen;
