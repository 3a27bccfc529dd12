import { TabsLayout } from '#/shell/layouts/TabsLayout';

export default TabsLayout;
