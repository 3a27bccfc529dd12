// Shared set-up of the reading screens' component tests.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Chapter } from '#/backend/records';
import { createQueryClient } from '#/backend/query-client';

export function testQueryClient(): QueryClient {
  return createQueryClient({
    defaultOptions: { queries: { gcTime: Infinity }, mutations: { gcTime: Infinity } },
  });
}

export function renderWithClient(ui: ReactElement, client: QueryClient = testQueryClient()) {
  return render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
}

const DAY_SECONDS = 24 * 60 * 60;

/** A feed chapter; `publishedDaysAgo` sets `published_at` relative to now. */
export function feedChapter(
  id: number,
  { publishedDaysAgo, ...fields }: Partial<Chapter> & { publishedDaysAgo?: number } = {},
): Chapter {
  return {
    id,
    number: id,
    title: `Chapter title ${id}`,
    published_at:
      publishedDaysAgo === undefined ? null : Math.floor(Date.now() / 1000) - publishedDaysAgo * DAY_SECONDS,
    manga: {
      id: 1000 + id,
      title: `Manga ${id}`,
      cover_url: `https://covers.test/${id}.png`,
      cover_blurhash: 'L00000fQfQfQ',
    },
    user_related: { read_at: null, has_previous_unread: false, rating: null },
    ...fields,
  };
}
