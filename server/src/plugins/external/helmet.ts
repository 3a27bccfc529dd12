import fp from 'fastify-plugin';
import helmet from 'helmet';

// The web app and the docs page use none of these; an injected script gets none of them either.
// Reading the clipboard is left to the browser's own prompt.
const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'usb=()',
  'clipboard-write=(self)',
  'fullscreen=(self)',
].join(', ');

const HSTS = 'max-age=31536000; includeSubDomains';

export default fp(
  async (app) => {
    const { publicUrl, mediaOrigins, outsideOrigins } = app.settings;
    // Where the page may send anything or load anything from: this server (the API and its media,
    // also under its public address) and the configured outside services, so an injected script
    // finds no other place to send data to.
    const own = ["'self'", ...(publicUrl ? [new URL(publicUrl).origin] : [])];
    const services = [...own, ...outsideOrigins];
    // Built once: the Fastify wrapper builds helmet's middleware, CSP included, on every request.
    const securityHeaders = helmet({
      contentSecurityPolicy: {
        directives: {
          defaultSrc: ["'self'"],
          // Only the app's own script files run: the exported app and the docs page load theirs from
          // files and neither needs inline scripts. Both add inline styles.
          scriptSrc: ["'self'"],
          styleSrc: [...services, "'unsafe-inline'"],
          imgSrc: [...own, 'data:', 'blob:', ...mediaOrigins, ...outsideOrigins],
          fontSrc: [...services, 'data:'],
          connectSrc: services,
          frameSrc: services,
          upgradeInsecureRequests: null,
        },
      },
      // Pictures are loaded by the app from other origins (the dev server, the phone).
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      crossOriginEmbedderPolicy: false,
      // Sent below, and only over https: over plain http a browser ignores it, and a proxy that
      // ends TLS in front of the server says so with X-Forwarded-Proto.
      strictTransportSecurity: false,
    });
    app.addHook('onRequest', (request, reply, done) => {
      securityHeaders(request.raw, reply.raw, (err) => done(err as Error | undefined));
    });
    app.addHook('onRequest', async (request, reply) => {
      reply.header('permissions-policy', PERMISSIONS_POLICY);
      if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    });
  },
  { name: 'helmet' },
);
