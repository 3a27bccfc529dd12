import { IndexStackLayout } from '#/shell/layouts/StackLayouts';

export default IndexStackLayout;
