import { lazyScreen } from '#/later-screens/lazy-screen';

export default lazyScreen((later) => later.SearchScreen);
