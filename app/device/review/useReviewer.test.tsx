import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '#/backend/query-client';
import { queryKeys } from '#/backend/query-keys';
import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { settings } from '#/services/settings';

import { useReviewer } from './useReviewer';

async function isReviewerWith(username: string | undefined) {
  const client = createQueryClient({
    defaultOptions: { queries: { gcTime: Infinity, staleTime: Infinity } },
  });
  if (username !== undefined) {
    client.setQueryData(queryKeys.me(), {
      data: {
        id: 1,
        email: 'r@example.test',
        username,
        is_email_verified: true,
        is_onboarding_completed: true,
      },
    });
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = await renderHook(() => useReviewer(), { wrapper });
  return result.current.isReviewer;
}

beforeEach(() => {
  appStore.set(appStatusState, { bootstrapped: true, authenticated: true });
});

describe('the store reviewer test', () => {
  test.each([
    ['the reviewer account', settings.reviewerUsername, true],
    ['another account', 'someone_else', false],
    ['the name in other capitals', settings.reviewerUsername.toUpperCase(), false],
    ['no account known', undefined, false],
  ])('%s', async (_label, username, expected) => {
    // With no account, the device is signed out: nothing is asked of the server.
    appStore.set(appStatusState, { bootstrapped: true, authenticated: username !== undefined });
    expect(await isReviewerWith(username)).toBe(expected);
  });
});
