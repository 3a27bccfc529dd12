import { SearchScreen } from '#/features/catalogue/screens/SearchScreen';

export default SearchScreen;
