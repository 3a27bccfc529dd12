import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { createCrashReporter } from '#/services/crash-report-core';

export type {
  CaptureContext,
  CrashReport,
  CrashReportOptions,
  CrashReports,
  CrashReportUser,
} from '#/services/crash-report-core';

// Each report is posted as a small JSON document to the configured endpoint; a report that cannot be
// delivered is dropped (the app keeps working either way).
const native = createCrashReporter(
  (report, options) => {
    if (!options.endpoint) return;
    fetch(options.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
    }).catch((error: unknown) => {
      if (options.debug) console.warn('[crash-reports] not delivered', error);
    });
  },
  () => ({
    os: Platform.OS,
    osVersion: String(Platform.Version),
    appVersion: Application.nativeApplicationVersion ?? '',
    build: Application.nativeBuildVersion ?? '',
  }),
);

let handlerInstalled = false;

// Uncaught errors are reported before the platform's own handler deals with them.
function installGlobalHandler() {
  if (handlerInstalled || typeof ErrorUtils === 'undefined') return;
  handlerInstalled = true;
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    native.reporter.captureException(error, { extra: { fatal: Boolean(isFatal) } });
    previous(error, isFatal);
  });
}

export const crashReports = {
  ...native.reporter,
  start(options: Parameters<typeof native.reporter.start>[0]) {
    native.reporter.start(options);
    installGlobalHandler();
  },
};
export const startCrashReports = crashReports.start;
export const captureException = crashReports.captureException;
export const setCrashReportUser = crashReports.setUser;
export const clearCrashReportUser = (): void => crashReports.setUser(null);
export const wrapRoot = crashReports.wrap;
