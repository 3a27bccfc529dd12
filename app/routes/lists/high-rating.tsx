import { lazyScreen } from '#/shell/lazy-screen';

export default lazyScreen((later) => later.HighRatingMangasListScreen);
