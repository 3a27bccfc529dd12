import { ProfileLayout } from '#/shell/layouts/StackLayouts';

export default ProfileLayout;
