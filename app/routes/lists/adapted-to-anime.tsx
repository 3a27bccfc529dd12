import { AdaptedToAnimeMangasListScreen } from '#/features/catalogue/screens/AdaptedToAnimeMangasListScreen';

export default AdaptedToAnimeMangasListScreen;
