// The reader a benchmark signs up on a server it started: verified by the mailed link and past the
// onboarding, so every screen and route answers as it does for a returning reader.
import { mailedLink } from './mailed-link.ts';

export interface BenchServer {
  url: string;
  outboxDir: string;
}

/** One JSON call to the server, signed in when given a token; a failed answer throws with its text. */
export type ApiCall = <T>(token: string | null, method: string, path: string, body?: unknown) => Promise<T>;

export function apiCall(server: BenchServer): ApiCall {
  return async <T>(token: string | null, method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(server.url + path, {
      method,
      headers: {
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  };
}

/** A new verified, onboarded reader's token. */
export async function signUpReader(server: BenchServer): Promise<string> {
  const call = apiCall(server);
  const username = `bench_${Date.now().toString(36)}`;
  const email = `${username}@example.test`;
  const password = 'Bench#12345';
  const { data } = await call<{ data: { token: string } }>(null, 'POST', '/api/v1/auth/sign-up', {
    username,
    email,
    password,
    confirmPassword: password,
    source: 'mobile-app',
  });
  const link = new URL(await mailedLink(server.outboxDir, email, '/auth/verify-email'));
  const verified = await fetch(server.url + link.pathname + link.search);
  if (!verified.ok) throw new Error(`verification failed: ${verified.status}`);
  await call(data.token, 'PUT', '/api/v1/auth/me', { is_onboarding_completed: true });
  return data.token;
}
