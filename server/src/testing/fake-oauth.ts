// The OAuth 2 authorization servers of the fake trackers (fake-mal.ts, fake-anilist.ts): a consent
// page that approves at once (or refuses, when told) and redirects back, and the token endpoint.
//
// Where each behaviour comes from:
// - MyAnimeList, https://myanimelist.net/apiconfig/references/authorization: `GET /authorize` with
//   `response_type=code`, `client_id`, `state`, `redirect_uri` (optional, must match a registered
//   one), `code_challenge` (43 to 128 characters) and `code_challenge_method` (only `plain`, the
//   default); the redirect is `302` to `redirect_uri?code=...&state=...`; access tokens last an
//   hour, refresh tokens a month.
// - AniList, https://docs.anilist.co/guide/auth/ and /guide/auth/authorization-code: `GET
//   /authorize` with `client_id`, `redirect_uri` (exactly the registered one) and
//   `response_type=code`; the token request is a JSON POST of `grant_type`, `client_id`,
//   `client_secret`, `redirect_uri` and `code`; tokens last a year and there are no refresh tokens.
// - RFC 6749 (sections 4.1.2, 4.1.3, 5.2, 6) and RFC 7636 (4.6) for what both leave to the standard:
//   `state` comes back unchanged, `error=access_denied` when the user refuses, a code is used once,
//   the redirect address of the token request must be the one of the consent page, the PKCE
//   verifier must match the challenge, `invalid_grant` for a bad code or refresh token and
//   `invalid_client` (401) for a wrong client.
// Assumed where the documentation is silent:
// - MyAnimeList's token errors read `{"error": "...", "message": "...", "hint": "..."}` (the shape of
//   the PHP OAuth server its answers look like), a spent refresh token `invalid_request` "The refresh
//   token is invalid.";
// - a code lasts ten minutes (RFC 6749's recommended most);
// - MyAnimeList's token request is a form POST (RFC 6749) and accepts the client secret in the body;
//   a refresh replaces the refresh token, the old one no longer works;
// - AniList passes `state` back as RFC 6749 says, answers its token errors in Laravel Passport's
//   shape (`error`, `error_description`, `message`), and refuses `grant_type=refresh_token` with
//   `unsupported_grant_type`;
// - a consent page given bad parameters answers 400 with `{"error":"invalid_request", ...}`.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from './request-body.ts';

export interface FakeOAuthOptions {
  service: 'mal' | 'anilist';
  clientId: string;
  /** Checked when set; AniList's token request needs it. */
  clientSecret: string | null;
  /** Only this redirect address is accepted, when set (the one registered with the service). */
  redirectUri?: string;
  /** The reader who approves on the consent page. */
  username: string;
}

export interface FakeTokenRequest {
  grantType: string;
  /** The error the fake answered, or null when it gave tokens. */
  error: string | null;
}

export interface FakeOAuth {
  /** Every consent page asked for, with its parameters. */
  authorizeRequests: Record<string, string>[];
  tokenRequests: FakeTokenRequest[];
  /** Every access and refresh token handed out (a test checks none leaks). */
  issued: string[];
  /** The reader a bearer header stands for, or null when the token is unknown or expired. */
  userOf(authorization: string | string[] | undefined): string | null;
  /** Every access token handed out so far stops working (as an hour later on MyAnimeList). */
  expireAccessTokens(): void;
  /** Every refresh token handed out so far stops working (as a month later). */
  expireRefreshTokens(): void;
  /** The reader refuses on the next consent page. */
  refuseNext(): void;
  authorize(url: URL, res: ServerResponse): void;
  token(req: IncomingMessage, res: ServerResponse): Promise<void>;
}

const CODE_MS = 10 * 60_000;

function json(res: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

const PKCE = /^[A-Za-z0-9._~-]{43,128}$/;

export function fakeOAuth(options: FakeOAuthOptions): FakeOAuth {
  const codes = new Map<string, { redirectUri: string; challenge: string | null; expiresAt: number }>();
  const access = new Map<string, string>();
  const refresh = new Map<string, string>();
  const authorizeRequests: Record<string, string>[] = [];
  const tokenRequests: FakeTokenRequest[] = [];
  const issued: string[] = [];
  let refuse = false;

  const oauthError = (
    res: ServerResponse,
    status: number,
    error: string,
    message: string,
    grantType: string,
  ) => {
    tokenRequests.push({ grantType, error });
    json(
      res,
      status,
      options.service === 'mal'
        ? { error, message, hint: '' }
        : { error, error_description: message, message },
    );
  };

  const newTokens = () => {
    const accessToken = `${options.service}-access-${randomBytes(24).toString('base64url')}`;
    access.set(accessToken, options.username);
    issued.push(accessToken);
    if (options.service === 'anilist')
      return { token_type: 'Bearer', expires_in: 31_536_000, access_token: accessToken };
    const refreshToken = `${options.service}-refresh-${randomBytes(24).toString('base64url')}`;
    refresh.set(refreshToken, options.username);
    issued.push(refreshToken);
    return { token_type: 'Bearer', expires_in: 3600, access_token: accessToken, refresh_token: refreshToken };
  };

  return {
    authorizeRequests,
    tokenRequests,
    issued,
    userOf(authorization) {
      const header = Array.isArray(authorization) ? authorization[0] : authorization;
      const match = /^Bearer (\S+)$/.exec(header ?? '');
      return (match && access.get(match[1])) ?? null;
    },
    expireAccessTokens: () => access.clear(),
    expireRefreshTokens: () => refresh.clear(),
    refuseNext: () => {
      refuse = true;
    },

    authorize(url, res) {
      const q = Object.fromEntries(url.searchParams);
      authorizeRequests.push(q);
      const bad = (message: string) => json(res, 400, { error: 'invalid_request', message });
      if (q.response_type !== 'code') return bad('response_type must be "code"');
      if (q.client_id !== options.clientId)
        return json(res, 401, { error: 'invalid_client', message: 'Client authentication failed' });
      if (!q.redirect_uri || (options.redirectUri && q.redirect_uri !== options.redirectUri))
        return bad('redirect_uri does not match the registered one');
      if (options.service === 'mal') {
        if (!q.code_challenge || !PKCE.test(q.code_challenge))
          return bad('code_challenge must be 43 to 128 characters');
        if ((q.code_challenge_method ?? 'plain') !== 'plain')
          return bad('only the plain code_challenge_method is supported');
      }
      const back = new URL(q.redirect_uri);
      if (refuse) {
        refuse = false;
        back.searchParams.set('error', 'access_denied');
      } else {
        const code = randomBytes(24).toString('base64url');
        codes.set(code, {
          redirectUri: q.redirect_uri,
          challenge: q.code_challenge ?? null,
          expiresAt: Date.now() + CODE_MS,
        });
        back.searchParams.set('code', code);
      }
      if (q.state !== undefined) back.searchParams.set('state', q.state);
      res.writeHead(302, { location: back.toString(), 'cache-control': 'no-store' });
      res.end();
    },

    async token(req, res) {
      const text = await readBody(req);
      const type = String(req.headers['content-type'] ?? '');
      let body: Record<string, unknown> = {};
      const wanted = options.service === 'mal' ? 'application/x-www-form-urlencoded' : 'application/json';
      if (!type.startsWith(wanted))
        return oauthError(res, 400, 'invalid_request', `the body must be ${wanted}`, '');
      try {
        body =
          wanted === 'application/json'
            ? (JSON.parse(text) as Record<string, unknown>)
            : Object.fromEntries(new URLSearchParams(text));
      } catch {
        return oauthError(res, 400, 'invalid_request', 'the body could not be read', '');
      }
      const field = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : undefined);
      const grantType = field('grant_type') ?? '';
      if (
        field('client_id') !== options.clientId ||
        (options.clientSecret !== null && field('client_secret') !== options.clientSecret)
      )
        return oauthError(res, 401, 'invalid_client', 'Client authentication failed', grantType);
      if (grantType === 'authorization_code') {
        const code = codes.get(field('code') ?? '');
        codes.delete(field('code') ?? '');
        if (!code || code.expiresAt < Date.now())
          return oauthError(
            res,
            400,
            'invalid_grant',
            'The authorization code is invalid, used or expired',
            grantType,
          );
        if (field('redirect_uri') !== code.redirectUri)
          return oauthError(
            res,
            400,
            'invalid_grant',
            'redirect_uri is not the one the code was issued to',
            grantType,
          );
        if (options.service === 'mal' && field('code_verifier') !== code.challenge)
          return oauthError(res, 400, 'invalid_grant', 'Failed to verify code_verifier', grantType);
        tokenRequests.push({ grantType, error: null });
        return json(res, 200, newTokens());
      }
      if (grantType === 'refresh_token' && options.service === 'mal') {
        const old = field('refresh_token') ?? '';
        if (!refresh.has(old))
          return oauthError(res, 400, 'invalid_request', 'The refresh token is invalid.', grantType);
        refresh.delete(old);
        tokenRequests.push({ grantType, error: null });
        return json(res, 200, newTokens());
      }
      return oauthError(
        res,
        400,
        'unsupported_grant_type',
        `The grant type ${grantType} is not supported`,
        grantType,
      );
    },
  };
}
