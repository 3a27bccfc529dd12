import { Platform } from 'react-native';

import { createCrashReporter, type CrashReport } from '#/services/crash-report-core';

export type {
  CaptureContext,
  CrashReport,
  CrashReportOptions,
  CrashReports,
  CrashReportUser,
} from '#/services/crash-report-core';

// Web and test binding: reports are kept in memory, where tests read them.
const reports: CrashReport[] = [];
const MAX_REPORTS = 100;

const local = createCrashReporter(
  (report) => {
    reports.push(report);
    if (reports.length > MAX_REPORTS) reports.shift();
  },
  () => ({ os: Platform.OS }),
);

export const crashReports = local.reporter;
export const startCrashReports = crashReports.start;
export const captureException = crashReports.captureException;
export const setCrashReportUser = crashReports.setUser;
export const clearCrashReportUser = (): void => crashReports.setUser(null);
export const wrapRoot = crashReports.wrap;

/** Reports captured so far, oldest first (web and tests only). */
export function capturedReports(): readonly CrashReport[] {
  return [...reports];
}

export const crashReportUser = local.currentUser;
export const crashReportOptions = local.started;

export function resetCrashReports(): void {
  reports.length = 0;
  local.reset();
}
