import { SearchLayout } from '#/shell/layouts/StackLayouts';

export default SearchLayout;
