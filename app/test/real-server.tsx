// Helpers for operation tests against the real test server (see global-setup.ts).
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiClient } from '#/backend/api-client';
import { createQueryClient } from '#/backend/query-client';
import type { ImportStatus, SignInAnswer, SingleEnvelope, User } from '#/backend/records';
import { appStatusState, removeAccessToken, setAccessToken } from '#/backend/session';
import { appStore } from '#/backend/store';
import { isImportingFromAniList, isImportingFromMAL } from '#/features/import/is-importing-from-mal';
import { clearTrackedEvents } from '#/services/analytics';
import { clearNotices } from '#/services/notices';

export const testServerUrl = (): string => {
  const url = process.env.QUILLBECK_TEST_SERVER_URL;
  if (!url) throw new Error('QUILLBECK_TEST_SERVER_URL is not set');
  return url;
};

/** A query client like the app's, that keeps unused answers so tests can read the cache. */
export function createTestQueryClient(): QueryClient {
  return createQueryClient({
    defaultOptions: { queries: { gcTime: Infinity }, mutations: { gcTime: Infinity } },
  });
}

export function clientWrapper(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

let readers = 0;

/** Signs a new account up on the server and answers its token, without touching the device. */
export async function createReader(): Promise<{
  token: string;
  username: string;
  email: string;
  password: string;
}> {
  readers += 1;
  const suffix = `${process.pid}_${Date.now().toString(36)}_${readers}`;
  const username = `app_reader_${suffix}`;
  const email = `${username}@example.test`;
  const password = 'Secret#123';
  const token = await withoutSession(() =>
    apiClient
      .post<SingleEnvelope<SignInAnswer>>({
        path: '/api/v1/auth/sign-up',
        body: { username, email, password, confirmPassword: password, source: 'mobile-app' },
      })
      .then((answer) => answer.data.token),
  );
  return { token, username, email, password };
}

async function withoutSession<T>(run: () => Promise<T>): Promise<T> {
  await removeAccessToken();
  return run();
}

/** Stores the token and marks the app signed in, as a sign-in completion does. */
export async function signInDevice(token: string): Promise<void> {
  await setAccessToken(token);
  appStore.set(appStatusState, { bootstrapped: true, authenticated: true });
}

export async function signOutDevice(): Promise<void> {
  await removeAccessToken();
  appStore.set(appStatusState, { bootstrapped: true, authenticated: false });
}

/** A new account, signed in on the device. */
export async function signInNewReader() {
  const reader = await createReader();
  await signInDevice(reader.token);
  const me = await apiClient.get<SingleEnvelope<User>>({ path: '/api/v1/auth/me' });
  return { ...reader, user: me.data };
}

/**
 * Runs every test of the file as a new reader signed in on the device, with a query client of its
 * own; after each test the cache, the notices, the events and the spies are cleared and the device
 * signs out. Hooks a file declares after this call run after these.
 */
export function signInEachTest() {
  let current: QueryClient | undefined;
  beforeEach(async () => {
    current = createTestQueryClient();
    clearTrackedEvents();
    clearNotices();
    await signInNewReader();
  });
  afterEach(async () => {
    current?.clear();
    clearNotices();
    jest.restoreAllMocks();
    await signOutDevice();
  });
  const client = (): QueryClient => {
    if (!current) throw new Error('The query client exists only while a test runs');
    return current;
  };
  return {
    /** This test's query client. */
    get client() {
      return client();
    },
    /** A provider of this test's query client, for renderHook. */
    wrapper: () => clientWrapper(client()),
  };
}

export interface LoggedRequest {
  phase: 'start' | 'end';
  /** "GET /api/v1/...?a=1&b=2", query fields in name order. */
  request: string;
}

function describeRequest(method: string, path: string, params: Record<string, unknown> | undefined) {
  const query = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, value]) => `${name}=${Array.isArray(value) ? value.join(',') : String(value)}`)
    .join('&');
  return `${method} ${path}${query ? `?${query}` : ''}`;
}

/**
 * Records every call of the app's API client, when it starts and when its answer is in, while
 * still sending it to the server.
 */
export function recordRequests() {
  const log: LoggedRequest[] = [];
  const calls: { request: string; body?: object; data?: object | string }[] = [];
  const spies = (['get', 'post', 'put', 'patch', 'delete'] as const).map((method) => {
    const original = apiClient[method];
    return jest.spyOn(apiClient, method).mockImplementation(async (options) => {
      const request = describeRequest(method.toUpperCase(), options.path, options.params);
      log.push({ phase: 'start', request });
      calls.push({ request, body: options.body, data: options.data });
      try {
        return await original(options);
      } finally {
        log.push({ phase: 'end', request });
      }
    });
  });
  return {
    log,
    /** Each call with the body and data it was given, in call order. */
    calls,
    started: () => log.filter((entry) => entry.phase === 'start').map((entry) => entry.request),
    clear: () => {
      log.length = 0;
      calls.length = 0;
    },
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

/**
 * Splits a request log into rounds: a round is a set of requests that started together and all
 * ended before the next round started. This is how the sequential refreshes of a mutation show.
 */
export function requestRounds(log: readonly LoggedRequest[]): string[][] {
  const rounds: string[][] = [];
  let current: string[] = [];
  let open = 0;
  let ending = false;
  for (const entry of log) {
    if (entry.phase === 'start') {
      if (ending && open === 0) {
        rounds.push(current.sort());
        current = [];
      }
      if (ending && open > 0) throw new Error(`"${entry.request}" started before the earlier round ended`);
      ending = false;
      open += 1;
      current.push(entry.request);
    } else {
      open -= 1;
      ending = true;
    }
  }
  if (current.length) rounds.push(current.sort());
  return rounds;
}

/**
 * Waits on the server itself until the signed-in reader's import from the tracker has ended, and
 * answers the status then. The server's stand-ins answer some users slowly or after retries.
 */
export async function importEnded(tracker: 'mal' | 'anilist' = 'mal'): Promise<ImportStatus> {
  const running = tracker === 'mal' ? isImportingFromMAL : isImportingFromAniList;
  return await waitFor(
    async () => {
      const answer = await apiClient.get<SingleEnvelope<ImportStatus>>({
        path: '/api/v1/me/library/import/status',
      });
      if (running(answer.data)) throw new Error(`the import from ${tracker} is still running`);
      return answer.data;
    },
    { timeout: 15_000, interval: 100 },
  );
}
