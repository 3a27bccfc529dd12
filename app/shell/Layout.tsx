import { ActionSheetProvider } from '#/components/ActionSheet';
import { QueryClientProvider } from '@tanstack/react-query';
import { Provider as StateProvider } from 'jotai';
import { Suspense } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '#/backend/query-client';
import { appStore } from '#/backend/store';
import { CustomerlyProvider } from '#/services/support-chat';
import { wrapRoot } from '#/services/crash-reports';
import { settings } from '#/services/settings';
import { LoadingPage } from '#/shell/LoadingPage';
import { startProcess } from '#/shell/process-start';
import { RootLayout } from '#/shell/RootLayout';
import { SheetRoot } from '#/shell/SheetRoot';

startProcess();

function AppProviders() {
  return (
    <StateProvider store={appStore}>
      <SafeAreaProvider>
        <CustomerlyProvider appId={settings.customerlyAppId}>
          <SheetRoot>
            <QueryClientProvider client={queryClient}>
              <ActionSheetProvider>
                <Suspense fallback={<LoadingPage />}>
                  <RootLayout />
                </Suspense>
              </ActionSheetProvider>
            </QueryClientProvider>
          </SheetRoot>
        </CustomerlyProvider>
      </SafeAreaProvider>
    </StateProvider>
  );
}

/** The root of the route tree: the providers every screen relies on, around `RootLayout`. */
export const Layout = wrapRoot(AppProviders);
