import { MangaDetailLayout } from '#/shell/layouts/StackLayouts';

export default MangaDetailLayout;
