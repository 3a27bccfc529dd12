import { QueryClient, type QueryClientConfig } from '@tanstack/react-query';

/** Answers stay fresh for 30 s; nothing is retried. */
export const queryClientDefaults: NonNullable<QueryClientConfig['defaultOptions']> = {
  queries: { staleTime: 30000, retry: false },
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
