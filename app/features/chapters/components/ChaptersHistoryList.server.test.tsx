import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { apiClient } from '#/backend/api-client';
import type { Chapter, PageEnvelope } from '#/backend/records';
import { initI18n } from '#/i18n';
import { clearAlerts, currentAlert } from '#/services/alert-core';
import { recordRequests, signInEachTest } from '#/test/real-server';

import { ChaptersHistoryList } from './ChaptersHistoryList';

jest.mock('#/components/useActionSheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: () => {} }),
}));

beforeAll(async () => {
  await initI18n();
});

const session = signInEachTest();

beforeEach(() => clearAlerts());

test('the check button of a history row marks the chapter unread at once, and the row leaves', async () => {
  await apiClient.post({ path: '/api/v1/me/library/mangas/2' });
  await apiClient.post({
    path: '/api/v1/me/library/mangas/2/chapters/batch',
    params: { from: 1, to: 2, action: 'read' },
  });
  const answer = await apiClient.get<PageEnvelope<Chapter>>({
    path: '/api/v1/me/library/chapters/history',
    params: { page: 1 },
  });
  const [latest, earlier] = answer.data;
  await render(
    <QueryClientProvider client={session.client}>
      <ChaptersHistoryList />
    </QueryClientProvider>,
  );
  await screen.findByTestId(`history-row-${latest!.id}`);
  expect(screen.getByText('Today')).toBeOnTheScreen();

  const requests = recordRequests();
  await fireEvent.press(screen.getByTestId(`history-check-${latest!.id}`));
  expect(currentAlert()).toBeUndefined();
  await waitFor(() => expect(screen.queryByTestId(`history-row-${latest!.id}`)).toBeNull());
  expect(requests.started()[0]).toBe(`DELETE /api/v1/me/library/mangas/2/chapters/${latest!.id}`);
  expect(screen.getByTestId(`history-row-${earlier!.id}`)).toBeOnTheScreen();
  requests.restore();
});
