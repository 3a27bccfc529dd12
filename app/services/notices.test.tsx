import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, ToastAndroid } from 'react-native';

import { ApiError, type ApiErrorResponse } from '#/backend/api-error';
import { i18n, initI18n } from '#/i18n';

import {
  clearNotices,
  NoticeHost,
  showApiErrorNotification,
  showErrorNotification,
  showSuccessNotification,
  visibleNotices,
} from '#/services/notices';

const answered = (status: number, data: unknown) =>
  ApiError.fromAnswer(status, data as ApiErrorResponse['data']);
const noAnswer = () => ApiError.noAnswer(new TypeError('Failed to fetch'));

const UNREACHABLE = "Quillbeck can't be reached. Check your connection and try again.";
const SERVER_FAILED = 'Quillbeck had a problem answering. Please try again in a moment.';

beforeAll(() => initI18n());
beforeEach(() => clearNotices());
afterEach(() => i18n.changeLanguage('en'));

test.each([
  [
    'the server message of a 422',
    answered(422, { message: 'Username already taken' }),
    'Username already taken',
  ],
  ['a plain word for a 500 without a message', answered(500, { error: 'boom' }), SERVER_FAILED],
  ['a plain word for a failure without an answer', noAnswer(), UNREACHABLE],
  ['a plain word when the body is not JSON', answered(502, '<html>bad gateway</html>'), SERVER_FAILED],
])('a failed request shows %s', (_, error, title) => {
  showApiErrorNotification(error);
  expect(visibleNotices()).toEqual([expect.objectContaining({ title, preset: 'error', duration: 4 })]);
});

test("the words for a failure without a server message are in the reader's language", async () => {
  await i18n.changeLanguage('it');
  showApiErrorNotification(noAnswer());
  showApiErrorNotification(answered(503, undefined));
  expect(visibleNotices().map((notice) => notice.title)).toEqual([
    'Impossibile raggiungere Quillbeck. Controlla la connessione e riprova.',
    'Quillbeck ha avuto un problema nel rispondere. Riprova tra poco.',
  ]);
});

test('the host shows each notice at the top for its duration, two failures as two notices', async () => {
  jest.useFakeTimers();
  try {
    await render(<NoticeHost />);
    await act(() => {
      showApiErrorNotification(noAnswer());
      showApiErrorNotification(answered(401, { message: 'Session expired' }));
    });
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    expect(screen.getByText('Session expired')).toBeTruthy();

    await act(() => jest.advanceTimersByTime(3999));
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryAllByRole('alert')).toHaveLength(0);

    await act(() => showSuccessNotification('Copied to clipboard!'));
    await fireEvent.press(screen.getByText('Copied to clipboard!'));
    expect(screen.queryByText('Copied to clipboard!')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('on Android the system toast shows the title near the top for duration × 1000 ms', () => {
  const os = jest.replaceProperty(Platform, 'OS', 'android');
  const toast = jest.spyOn(ToastAndroid, 'showWithGravityAndOffset').mockImplementation(() => undefined);
  try {
    showSuccessNotification({ title: 'Signed Out', message: 'not drawn' });
    expect(toast).toHaveBeenCalledWith('Signed Out', 4000, ToastAndroid.TOP, 25, 50);
    expect(visibleNotices()).toEqual([]);
  } finally {
    toast.mockRestore();
    os.restore();
  }
});

describe('the same notice again while it shows', () => {
  test('merges into the one on screen and restarts its time; another text still stacks', async () => {
    jest.useFakeTimers();
    try {
      await render(<NoticeHost />);
      await act(() => {
        for (let tap = 0; tap < 11; tap += 1) showErrorNotification('Wrong password');
        showSuccessNotification('Wrong password');
        showErrorNotification('Name taken');
      });
      expect(visibleNotices().map(({ title, preset }) => [title, preset])).toEqual([
        ['Wrong password', 'error'],
        ['Wrong password', 'done'],
        ['Name taken', 'error'],
      ]);

      await act(() => jest.advanceTimersByTime(3000));
      await act(() => showErrorNotification('Wrong password'));
      await act(() => jest.advanceTimersByTime(1000));
      expect(visibleNotices().map(({ title }) => title)).toEqual(['Wrong password']);
      await act(() => jest.advanceTimersByTime(3000));
      expect(visibleNotices()).toEqual([]);

      // Once gone, it shows again.
      await act(() => showErrorNotification('Wrong password'));
      expect(screen.getAllByRole('alert')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('on Android sends one system toast until its time is over', () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    const toast = jest.spyOn(ToastAndroid, 'showWithGravityAndOffset').mockImplementation(() => undefined);
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      for (let tap = 0; tap < 11; tap += 1) showErrorNotification('Wrong password');
      showErrorNotification('Name taken');
      expect(toast.mock.calls.map(([title]) => title)).toEqual(['Wrong password', 'Name taken']);
      now.mockReturnValue(1_004_000);
      showErrorNotification('Wrong password');
      expect(toast).toHaveBeenCalledTimes(3);
    } finally {
      now.mockRestore();
      toast.mockRestore();
      os.restore();
    }
  });
});
