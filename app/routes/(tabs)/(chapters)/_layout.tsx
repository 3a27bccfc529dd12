import { ChaptersLayout } from '#/shell/layouts/ChaptersLayout';

export default ChaptersLayout;
