// A reader set up through the real API: signed up, verified through the outbox, onboarded unless
// asked otherwise, following some mangas; then handed to a browser page the way the web app keeps
// its session.
import type { BrowserContext, Page } from 'playwright-core';
import { pastPageFrame, type Journey } from './journey';
import { waitForLink } from './outbox';

export interface Reader {
  token: string;
  email: string;
  username: string;
  api<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

let readers = 0;

/** A new account, signed up and verified; with `onboarded: false` its onboarding is still to do. */
export async function createReader(
  j: Journey,
  { onboarded = true }: { onboarded?: boolean } = {},
): Promise<Reader> {
  readers += 1;
  const username = `reader_${process.pid}_${Date.now().toString(36)}_${readers}`;
  const email = `${username}@example.test`;
  const password = 'Secret#123';
  const call = async <T>(
    token: string | undefined,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<T> => {
    const response = await fetch(j.server.url + path, {
      method,
      headers: {
        Accept: 'application/json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  };
  const signUp = await call<{ data: { token: string } }>(undefined, 'POST', '/api/v1/auth/sign-up', {
    username,
    email,
    password,
    confirmPassword: password,
    source: 'mobile-app',
  });
  const token = signUp.data.token;
  const link = await waitForLink(j.server.outboxDir, email, '/auth/verify-email');
  const verified = await fetch(new URL(new URL(link).pathname + new URL(link).search, j.server.url));
  if (!verified.ok) throw new Error(`verification failed: ${verified.status}`);
  if (onboarded) await call(token, 'PUT', '/api/v1/auth/me', { is_onboarding_completed: true });
  return { token, email, username, api: (method, path, body) => call(token, method, path, body) };
}

export interface FeedChapter {
  id: number;
  number: number;
  manga: { id: number; title: string };
  user_related?: {
    read_at?: number | null;
    has_previous_unread?: boolean | null;
    rating?: number | null;
  } | null;
}

export const follow = (reader: Reader, mangaId: number) =>
  reader.api('POST', `/api/v1/me/library/mangas/${mangaId}`);

export async function mangaChapters(reader: Reader, mangaId: number): Promise<FeedChapter[]> {
  const answer = await reader.api<{ data: FeedChapter[] }>(
    'GET',
    `/api/v1/mangas/${mangaId}/chapters?sort_by=number_asc&page=1`,
  );
  return answer.data;
}

export async function nextChapters(reader: Reader): Promise<FeedChapter[]> {
  const answer = await reader.api<{ data: FeedChapter[] }>('GET', '/api/v1/me/library/next-chapters?page=1');
  return answer.data;
}

export const markRead = (reader: Reader, mangaId: number, chapterId: number, markPreviousAsRead?: boolean) =>
  reader.api(
    'PUT',
    `/api/v1/me/library/mangas/${mangaId}/chapters/${chapterId}`,
    markPreviousAsRead === undefined ? {} : { mark_previous_as_read: markPreviousAsRead },
  );

/**
 * A page of the app signed in as `reader`, past the welcome tour, with the review counters given;
 * `timezoneId` sets the browser's time zone (the machine's by default).
 */
export async function openAs(
  j: Journey,
  reader: Reader,
  path = '/',
  storeReview: { chaptersRead: number; alreadyLeftInternalReview: boolean } = {
    chaptersRead: 0,
    alreadyLeftInternalReview: true,
  },
  { timezoneId }: { timezoneId?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await j.browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    ...(timezoneId ? { timezoneId } : {}),
  });
  await context.addInitScript(
    ({ token, review }) => {
      // Only once per context: a reload keeps what the app stored since.
      if (localStorage.getItem('quillbeck_auth_token')) return;
      localStorage.setItem('quillbeck_auth_token', token);
      localStorage.setItem('welcome-flow-completed', 'true');
      localStorage.setItem('storeReview', JSON.stringify(review));
    },
    { token: reader.token, review: storeReview },
  );
  const page = await context.newPage();
  await page.goto(j.server.url + path);
  await pastPageFrame(page);
  return { context, page };
}
