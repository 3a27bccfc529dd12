import { ActionSheetProvider } from '#/components/ActionSheet';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { QueryClientProvider } from '@tanstack/react-query';
import { Provider as StateProvider } from 'jotai';
import { Suspense } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '#/backend/query-client';
import { appStore } from '#/backend/store';
import { CustomerlyProvider } from '#/device/support-chat';
import { wrapRoot } from '#/services/crash-reports';
import { settings } from '#/services/settings';
import { LoadingPage } from '#/shell/LoadingPage';
import { startProcess } from '#/shell/process-start';
import { RootLayout } from '#/shell/RootLayout';

startProcess();

function AppProviders() {
  return (
    <StateProvider store={appStore}>
      <SafeAreaProvider>
        <CustomerlyProvider appId={settings.customerlyAppId}>
          <GestureHandlerRootView style={styles.fill}>
            <QueryClientProvider client={queryClient}>
              <ActionSheetProvider>
                <Suspense fallback={<LoadingPage />}>
                  <BottomSheetModalProvider>
                    <RootLayout />
                  </BottomSheetModalProvider>
                </Suspense>
              </ActionSheetProvider>
            </QueryClientProvider>
          </GestureHandlerRootView>
        </CustomerlyProvider>
      </SafeAreaProvider>
    </StateProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** The root of the route tree: the providers every screen relies on, around `RootLayout`. */
export const Layout = wrapRoot(AppProviders);
