import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FLAT_SAFE_AREA } from '#/components/test-support/frame';
import { RootLayout } from '#/shell/RootLayout';

/** The root layout with the providers the app mounts above it, reading from `client`. */
export function RootUnderTest({ client }: { client: QueryClient }) {
  return (
    <SafeAreaProvider initialMetrics={FLAT_SAFE_AREA}>
      <QueryClientProvider client={client}>
        <RootLayout />
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
