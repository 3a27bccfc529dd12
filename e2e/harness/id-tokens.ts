// Google ID tokens for the journeys, signed by a key of our own that the server is told to trust
// (QUILLBECK_GOOGLE_KEYS names a JWKS file). Signed with Node's own crypto: RS256 over the
// base64url header and claims, as a JWS compact serialisation.
import { generateKeyPairSync, sign } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

export const GOOGLE_CLIENT_ID = 'journeys.apps.googleusercontent.com';

const base64url = (value: Buffer | string) => Buffer.from(value).toString('base64url');

export interface GoogleIssuer {
  /** The server settings that make it trust this issuer's tokens. */
  serverEnv: Record<string, string>;
  idToken(claims: { sub: string; email: string }): string;
}

export function googleIssuer(): GoogleIssuer {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwksFile = join(tmpdir(), `quillbeck-e2e-jwks-${process.pid}-${Date.now().toString(36)}.json`);
  const jwk = { ...publicKey.export({ format: 'jwk' }), kid: 'e2e', alg: 'RS256', use: 'sig' };
  writeFileSync(jwksFile, JSON.stringify({ keys: [jwk] }));
  return {
    serverEnv: { QUILLBECK_GOOGLE_KEYS: jwksFile, QUILLBECK_GOOGLE_CLIENT_IDS: GOOGLE_CLIENT_ID },
    idToken({ sub, email }) {
      const now = Math.floor(Date.now() / 1000);
      const header = base64url(JSON.stringify({ alg: 'RS256', kid: 'e2e', typ: 'JWT' }));
      const claims = base64url(
        JSON.stringify({
          iss: 'https://accounts.google.com',
          aud: GOOGLE_CLIENT_ID,
          sub,
          email,
          email_verified: true,
          iat: now,
          exp: now + 600,
        }),
      );
      const signature = sign('sha256', Buffer.from(`${header}.${claims}`), privateKey);
      return `${header}.${claims}.${base64url(signature)}`;
    },
  };
}
