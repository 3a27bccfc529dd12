import { PublicLayout } from '#/shell/layouts/StackLayouts';

export default PublicLayout;
