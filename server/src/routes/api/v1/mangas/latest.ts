import { curatedListRoute } from '#lib/curated-route.ts';

export default curatedListRoute('latest');
