import '#/global.css';

import { Layout } from '#/shell/Layout';

export { ErrorBoundary } from 'expo-router';

export default Layout;
