import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const listening = new WeakMap<FastifyInstance, string>();

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const UNSPECIFIED = ['0.0.0.0', '::'];

const bracketed = (address: string, family: string) => (family === 'IPv6' ? `[${address}]` : address);

/**
 * The origin of links in mails: the configured public address, else the address the server listens
 * on. Never the request's Host header, which a caller could point at their own site (to collect
 * someone else's reset link).
 */
export function publicOrigin(app: FastifyInstance): string {
  if (app.settings.publicUrl) return app.settings.publicUrl;
  const known = listening.get(app);
  if (known) return known;
  const address = app.server.address();
  if (address && typeof address === 'object') {
    const host = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(address.address)
      ? address.address === '127.0.0.1'
        ? '127.0.0.1'
        : 'localhost'
      : bracketed(address.address, address.family);
    const origin = `http://${host}:${address.port}`;
    listening.set(app, origin);
    return origin;
  }
  return `http://localhost:${app.settings.port}`;
}

/** The hosts (with the port) a browser may name to reach this server directly. */
function ownHosts(app: FastifyInstance): Set<string> | null {
  const address = app.server.address();
  if (!address || typeof address !== 'object') return null;
  const hosts = new Set<string>();
  const add = (host: string) => hosts.add(`${host}:${address.port}`);
  const loopback = ['127.0.0.1', '::1'].includes(address.address);
  if (UNSPECIFIED.includes(address.address)) {
    LOOPBACK_NAMES.forEach(add);
    for (const entries of Object.values(networkInterfaces()))
      for (const entry of entries ?? []) add(bracketed(entry.address, entry.family));
  } else {
    if (loopback) LOOPBACK_NAMES.forEach(add);
    add(bracketed(address.address, address.family));
  }
  return hosts;
}

const ownHostsOf = new WeakMap<FastifyInstance, { hosts: Set<string>; at: number }>();
/** A machine joins other networks while the server runs: an unknown Host reads them again at most this often. */
const REREAD_MS = 60_000;

function isOwnHost(app: FastifyInstance, host: string): boolean {
  const known = ownHostsOf.get(app);
  if (known?.hosts.has(host)) return true;
  if (known && Date.now() - known.at < REREAD_MS) return false;
  const hosts = ownHosts(app);
  if (!hosts) return false;
  ownHostsOf.set(app, { hosts, at: Date.now() });
  return hosts.has(host);
}

/**
 * The origin of picture addresses in an answer: the configured public address, else the address
 * the request came in by when it names this server itself (127.0.0.1, localhost, an address of
 * one of the machine's networks, on the listening port), so a page opened at any of them loads
 * its pictures from where it came from. Any other Host (a forged one, or one a cache would keep
 * the answer under) gets the listening address instead of a site of the caller's choosing.
 */
export function requestOrigin(app: FastifyInstance, request: FastifyRequest): string {
  if (app.settings.publicUrl) return app.settings.publicUrl;
  const host = request.headers.host?.toLowerCase();
  if (host && !request.headers['x-forwarded-host'] && isOwnHost(app, host)) return `http://${host}`;
  return publicOrigin(app);
}
