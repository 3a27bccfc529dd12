import type { ComponentType } from 'react';

export interface CrashReportOptions {
  /** Where reports are posted; an empty endpoint keeps every report on the device. */
  endpoint: string;
  debug?: boolean;
  /** Attach the current user (id and e-mail) to reports. */
  sendDefaultPersonalData?: boolean;
  integrations?: {
    /** Drop a report identical to the one just before it. */
    dedupe?: boolean;
    /** Attach the platform and app version. */
    appContext?: boolean;
  };
}

export interface CrashReportUser {
  id: string | number;
  email?: string;
}

export interface CaptureContext {
  extra?: Record<string, unknown>;
}

export interface CrashReport {
  name: string;
  message: string;
  stack?: string;
  extra?: Record<string, unknown>;
  user?: CrashReportUser;
  context?: Record<string, string>;
  timestamp: string;
}

/** The crash-report operations every binding offers. */
export interface CrashReports {
  start(options: CrashReportOptions): void;
  captureException(error: unknown, context?: CaptureContext): void;
  setUser(user: CrashReportUser | null): void;
  /** The root wrapper for the app's root component. */
  wrap<P extends object>(component: ComponentType<P>): ComponentType<P>;
}

function describe(error: unknown): Pick<CrashReport, 'name' | 'message' | 'stack'> {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  return {
    name: 'Error',
    message: typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error)),
  };
}

/**
 * The crash reporter over a way of sending one report. Capturing never throws and never waits; reports
 * are only built once the service has been started.
 */
export function createCrashReporter(
  send: (report: CrashReport, options: CrashReportOptions) => void,
  appContext: () => Record<string, string>,
) {
  let options: CrashReportOptions | null = null;
  let user: CrashReportUser | null = null;
  let lastFingerprint: string | null = null;

  const reporter: CrashReports = {
    start(next) {
      options = next;
      lastFingerprint = null;
    },
    captureException(error, context) {
      try {
        if (!options) return;
        const report: CrashReport = { ...describe(error), timestamp: new Date().toISOString() };
        if (context?.extra) report.extra = { ...context.extra };
        const fingerprint = JSON.stringify([report.name, report.message, report.stack, report.extra]);
        if (options.integrations?.dedupe && fingerprint === lastFingerprint) return;
        lastFingerprint = fingerprint;
        if (user && options.sendDefaultPersonalData) report.user = { ...user };
        if (options.integrations?.appContext) report.context = appContext();
        send(report, options);
      } catch {
        // Reporting a failure must never cause another one.
      }
    },
    setUser(next) {
      user = next ? { ...next } : null;
    },
    wrap: (component) => component,
  };

  return {
    reporter,
    started: () => options,
    currentUser: () => user,
    reset() {
      options = null;
      user = null;
      lastFingerprint = null;
    },
  };
}
