import { QueryClient, type QueryClientConfig } from '@tanstack/react-query';
import { Platform } from 'react-native';

/**
 * Answers stay fresh for 30 s; nothing is retried. On the web another tab may have changed the
 * data within those 30 s, so a tab coming back to the front reads what it shows again, fresh or not.
 */
export const queryClientDefaults: NonNullable<QueryClientConfig['defaultOptions']> = {
  queries: { staleTime: 30000, retry: false, refetchOnWindowFocus: Platform.OS === 'web' ? 'always' : true },
  mutations: { retry: false },
};

export function createQueryClient(config: QueryClientConfig = {}): QueryClient {
  return new QueryClient({
    ...config,
    defaultOptions: {
      ...config.defaultOptions,
      queries: { ...queryClientDefaults.queries, ...config.defaultOptions?.queries },
      mutations: { ...queryClientDefaults.mutations, ...config.defaultOptions?.mutations },
    },
  });
}

/** The one query client of the process, handed to the root's provider. */
export const queryClient = createQueryClient();
