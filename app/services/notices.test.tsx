import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import { Platform, ToastAndroid } from 'react-native';

import {
  clearNotices,
  NoticeHost,
  showApiErrorNotification,
  showSuccessNotification,
  visibleNotices,
} from '#/services/notices';

function answered(status: number, data: unknown) {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status,
      statusText: '',
      data,
      headers: {},
      config,
    },
  );
}

beforeEach(() => clearNotices());

test.each([
  [
    'the server message of a 422',
    answered(422, { message: 'Username already taken' }),
    'Username already taken',
  ],
  [
    'the transport description of a 500 without a message',
    answered(500, { error: 'boom' }),
    'Request failed with status code 500',
  ],
  [
    'the transport description of a failure without an answer',
    new AxiosError('Network Error', 'ERR_NETWORK'),
    'Network Error',
  ],
  [
    'the transport description when the body is not JSON',
    answered(502, '<html>bad gateway</html>'),
    'Request failed with status code 502',
  ],
])('a failed request shows %s', (_, error, title) => {
  showApiErrorNotification(error);
  expect(visibleNotices()).toEqual([expect.objectContaining({ title, preset: 'error', duration: 4 })]);
});

test('the host shows each notice at the top for its duration, two failures as two notices', async () => {
  jest.useFakeTimers();
  try {
    await render(<NoticeHost />);
    await act(() => {
      showApiErrorNotification(new AxiosError('Network Error', 'ERR_NETWORK'));
      showApiErrorNotification(answered(401, { message: 'Session expired' }));
    });
    expect(screen.getByText('Network Error')).toBeTruthy();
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
