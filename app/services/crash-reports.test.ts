/*
 * Exercises the crash reporter through the binding that keeps reports in memory, so captures can
 * be read back without a network. The reporter is module-wide, so it is reset before each test and
 * must be started before it records anything.
 */
import {
  captureException,
  capturedReports,
  clearCrashReportUser,
  resetCrashReports,
  setCrashReportUser,
  startCrashReports,
} from '#/services/crash-reports';

beforeEach(() => resetCrashReports());

const options = {
  endpoint: 'https://crash.example/reports',
  sendDefaultPersonalData: true,
  integrations: { dedupe: true, appContext: true },
};

test('nothing is captured before the service starts', () => {
  captureException(new Error('too early'));
  expect(capturedReports()).toEqual([]);
});

test('a capture carries the error, its extra data and the current user; a repeat right after is dropped', () => {
  startCrashReports(options);
  setCrashReportUser({ id: 12, email: 'reader@example.com' });
  const failure = new Error('Request failed with status code 500');
  captureException(failure, { extra: { url: 'https://api.example/api/v1/me', status: 500 } });
  // The same error object gives the same name, message, stack and extra data, so its fingerprint
  // matches the previous one and `dedupe` drops it.
  captureException(failure, { extra: { url: 'https://api.example/api/v1/me', status: 500 } });
  clearCrashReportUser();
  captureException('plain text failure');

  expect(capturedReports()).toEqual([
    expect.objectContaining({
      name: 'Error',
      message: 'Request failed with status code 500',
      extra: { url: 'https://api.example/api/v1/me', status: 500 },
      user: { id: 12, email: 'reader@example.com' },
      context: { os: 'ios' },
    }),
    expect.not.objectContaining({ user: expect.anything() }),
  ]);
  expect(capturedReports()[1].message).toBe('plain text failure');
});

test('capturing never throws, whatever it is given', () => {
  startCrashReports(options);
  const circular: Record<string, unknown> = {};
  // `JSON.stringify` throws on a cycle, so this input makes building the report itself fail inside
  // the capture.
  circular.self = circular;
  expect(() => captureException(circular, { extra: { circular } })).not.toThrow();
});
