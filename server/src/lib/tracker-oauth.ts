// Linking a reader's tracker by the services' OAuth 2 authorization code flows, and who the reader
// is there once linked.
// - MyAnimeList (https://myanimelist.net/apiconfig/references/authorization): PKCE with the
//   `plain` method only (the challenge is the verifier, 43 to 128 characters); the token request
//   is a form POST to `/token` with the client id (and secret, for a "Web" client), the code, the
//   redirect address and the verifier; access tokens last an hour, refresh tokens a month
//   (`grant_type=refresh_token`).
// - AniList (https://docs.anilist.co/guide/auth/ and .../authorization-code): the token request is a
//   JSON POST with the client id and secret, the code and the redirect address; tokens last a year,
//   and there are no refresh tokens: an expired one means linking again.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { TrackerService, TrackerTokens } from '#repositories/trackers.ts';
import type { Settings } from '#settings.ts';
import { AnswerTooLarge, readCappedText } from './outside-answers.ts';
import { publicOrigin } from './public-origin.ts';

export interface TrackerConfig {
  service: TrackerService;
  /** The OAuth server: `/authorize` and `/token` under it. */
  authUrl: string;
  /** MyAnimeList's REST API (v2) or AniList's GraphQL endpoint. */
  apiUrl: string;
  clientId: string;
  clientSecret: string | null;
}

export type TrackerSettings = Pick<
  Settings,
  | 'malApiUrl'
  | 'malClientId'
  | 'malAuthUrl'
  | 'malClientSecret'
  | 'anilistApiUrl'
  | 'anilistAuthUrl'
  | 'anilistClientId'
  | 'anilistClientSecret'
>;

/** The service as this server is set up for it; null when it is not (no client id, or AniList's secret missing). */
export function trackerConfig(settings: TrackerSettings, service: TrackerService): TrackerConfig | null {
  if (service === 'mal')
    return settings.malClientId
      ? {
          service,
          authUrl: settings.malAuthUrl,
          apiUrl: settings.malApiUrl,
          clientId: settings.malClientId,
          clientSecret: settings.malClientSecret,
        }
      : null;
  return settings.anilistClientId && settings.anilistClientSecret
    ? {
        service,
        authUrl: settings.anilistAuthUrl,
        apiUrl: settings.anilistApiUrl,
        clientId: settings.anilistClientId,
        clientSecret: settings.anilistClientSecret,
      }
    : null;
}

export const SERVICE_NAMES: Record<TrackerService, string> = { mal: 'MyAnimeList', anilist: 'AniList' };

/** `refused`: the service said no (a used or wrong code, a revoked refresh token); `unreachable`: no usable answer. */
export class TrackerAuthError extends Error {
  constructor(
    readonly failure: 'refused' | 'unreachable',
    message: string,
  ) {
    super(message);
    this.name = 'TrackerAuthError';
  }
}

/** A random value for `state` or the PKCE verifier: 48 bytes, 64 unreserved characters. */
export const oauthSecret = () => randomBytes(48).toString('base64url');

/**
 * Where the service sends the reader back: under the public address, as the mail links are (never
 * the request's Host), and the same for the consent page and the token request, as both services ask.
 */
export const trackerRedirectUri = (app: FastifyInstance, service: TrackerService) =>
  `${publicOrigin(app)}/api/v1/trackers/${service}/callback`;

const under = (base: string, path: string) => `${base.replace(/\/+$/, '')}/${path}`;

/** The service's consent page for this link request. */
export function authorizeUrl(
  config: TrackerConfig,
  request: { state: string; codeVerifier: string; redirectUri: string },
): string {
  const url = new URL(under(config.authUrl, 'authorize'));
  url.searchParams.set('response_type', 'code');
  url.searchParams.set('client_id', config.clientId);
  url.searchParams.set('redirect_uri', request.redirectUri);
  url.searchParams.set('state', request.state);
  if (config.service === 'mal') {
    url.searchParams.set('code_challenge', request.codeVerifier);
    url.searchParams.set('code_challenge_method', 'plain');
  }
  return url.toString();
}

const REQUEST_TIMEOUT_MS = 10_000;
const MAX_ANSWER_BYTES = 256 * 1024;

const tokenAnswer = z.object({
  access_token: z.string().min(1),
  refresh_token: z.string().min(1).nullish(),
  expires_in: z.number().nullish(),
});

async function post(url: string, init: RequestInit, what: string) {
  let res: Response;
  let text: string;
  try {
    res = await fetch(url, {
      ...init,
      method: 'POST',
      redirect: 'error',
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    text = await readCappedText(res, MAX_ANSWER_BYTES);
  } catch (err) {
    const reason = err instanceof AnswerTooLarge ? err.message : 'no answer';
    throw new TrackerAuthError('unreachable', `${what}: ${reason}`);
  }
  return { res, text };
}

/** The OAuth error's name (`invalid_grant`, ...) of a refused answer, for the log; never its tokens. */
function oauthError(text: string): string {
  try {
    const body = JSON.parse(text) as { error?: unknown };
    return typeof body.error === 'string' ? body.error.slice(0, 60) : 'an unknown error';
  } catch {
    return 'an answer that is not JSON';
  }
}

async function tokenRequest(config: TrackerConfig, fields: Record<string, string>): Promise<TrackerTokens> {
  const name = SERVICE_NAMES[config.service];
  const body = {
    client_id: config.clientId,
    ...(config.clientSecret ? { client_secret: config.clientSecret } : {}),
    ...fields,
  };
  const { res, text } = await post(
    under(config.authUrl, 'token'),
    config.service === 'mal'
      ? {
          headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
          body: new URLSearchParams(body).toString(),
        }
      : {
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify(body),
        },
    `${name}'s token request`,
  );
  if (res.status >= 500 || res.status === 429)
    throw new TrackerAuthError('unreachable', `${name} answered the token request with ${res.status}`);
  if (!res.ok)
    throw new TrackerAuthError(
      'refused',
      `${name} refused the token request (${res.status} ${oauthError(text)})`,
    );
  let parsed: z.infer<typeof tokenAnswer>;
  try {
    parsed = tokenAnswer.parse(JSON.parse(text));
  } catch {
    throw new TrackerAuthError('unreachable', `${name} answered the token request with an unknown shape`);
  }
  return {
    accessToken: parsed.access_token,
    refreshToken: parsed.refresh_token ?? null,
    expiresIn: parsed.expires_in ?? null,
  };
}

/** Exchanges the code the consent page sent back for the reader's tokens. */
export function exchangeCode(
  config: TrackerConfig,
  request: { code: string; redirectUri: string; codeVerifier: string },
): Promise<TrackerTokens> {
  return tokenRequest(config, {
    grant_type: 'authorization_code',
    code: request.code,
    redirect_uri: request.redirectUri,
    ...(config.service === 'mal' ? { code_verifier: request.codeVerifier } : {}),
  });
}

/** New tokens for a refresh token (MyAnimeList; AniList has none). */
export function refreshTokens(config: TrackerConfig, refreshToken: string): Promise<TrackerTokens> {
  return tokenRequest(config, { grant_type: 'refresh_token', refresh_token: refreshToken });
}

export const VIEWER_QUERY = 'query { Viewer { id name } }';

const malUser = z.object({ name: z.string() });
const anilistViewer = z.object({ data: z.object({ Viewer: z.object({ name: z.string() }) }) });

/** The reader's name on the service, asked with the new access token. */
export async function trackerUsername(config: TrackerConfig, accessToken: string): Promise<string> {
  const name = SERVICE_NAMES[config.service];
  let res: Response;
  let text: string;
  try {
    const common = { redirect: 'error', signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) } as const;
    res = await fetch(
      config.service === 'mal' ? under(config.apiUrl, 'users/@me') : config.apiUrl,
      config.service === 'mal'
        ? { ...common, headers: { authorization: `Bearer ${accessToken}`, accept: 'application/json' } }
        : {
            ...common,
            method: 'POST',
            headers: {
              authorization: `Bearer ${accessToken}`,
              'content-type': 'application/json',
              accept: 'application/json',
            },
            body: JSON.stringify({ query: VIEWER_QUERY }),
          },
    );
    text = await readCappedText(res, MAX_ANSWER_BYTES);
  } catch {
    throw new TrackerAuthError('unreachable', `${name} did not say who the reader is`);
  }
  if (!res.ok)
    throw new TrackerAuthError(
      res.status >= 500 ? 'unreachable' : 'refused',
      `${name} answered ${res.status} to who the reader is`,
    );
  try {
    const body: unknown = JSON.parse(text);
    return config.service === 'mal' ? malUser.parse(body).name : anilistViewer.parse(body).data.Viewer.name;
  } catch {
    throw new TrackerAuthError('unreachable', `${name} said who the reader is in an unknown shape`);
  }
}
