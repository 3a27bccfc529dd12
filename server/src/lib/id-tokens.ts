import type { webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  jwtVerify,
  type FlattenedJWSInput,
  type JSONWebKeySet,
  type JWTHeaderParameters,
  type JWTPayload,
} from 'jose';

export interface IdTokenSettings {
  /** An https address of the provider's published keys, or a file (path or file://) holding a key set. */
  keySource: string;
  clientIds: string[];
  issuers: string[];
}

export interface VerifiedIdentity {
  subject: string;
  email: string | null;
  emailVerified: boolean;
}

export class IdTokenError extends Error {}

type KeyGetter = (header: JWTHeaderParameters, token: FlattenedJWSInput) => Promise<webcrypto.CryptoKey>;

function keysFrom(source: string): KeyGetter {
  if (/^https?:\/\//.test(source)) {
    const remote = createRemoteJWKSet(new URL(source), { cooldownDuration: 30_000 });
    return (header, token) => remote(header, token);
  }
  const file = source.startsWith('file://') ? fileURLToPath(source) : source;
  // Read on every verification, so a test can rotate its key file.
  return (header, token) =>
    createLocalJWKSet(JSON.parse(readFileSync(file, 'utf8')) as JSONWebKeySet)(header, token);
}

/** Verifies an OpenID ID token's signature, issuer, audience and expiry. */
export function idTokenVerifier(settings: IdTokenSettings, provider: string) {
  const keys = keysFrom(settings.keySource);
  return async (token: string): Promise<VerifiedIdentity> => {
    if (settings.clientIds.length === 0)
      throw new IdTokenError(`${provider} sign-in is not set up on this server`);
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, keys, {
        issuer: settings.issuers,
        audience: settings.clientIds,
        clockTolerance: 30,
      }));
    } catch {
      throw new IdTokenError(`The ${provider} sign-in could not be verified, please try again`);
    }
    if (!payload.sub)
      throw new IdTokenError(`The ${provider} sign-in could not be verified, please try again`);
    const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : null;
    const verified = payload.email_verified === true || payload.email_verified === 'true';
    return { subject: payload.sub, email, emailVerified: verified };
  };
}
