import fp from 'fastify-plugin';

/**
 * The statement Android reads to let the app open this site's links itself (verified app links).
 * Without a package and its certificates there is nothing to state, and the address answers 404.
 */
export default fp(
  async (app) => {
    const links = app.settings.androidAppLinks;
    if (!links) return;
    const statement = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: links.packageName,
          sha256_cert_fingerprints: links.certFingerprints,
        },
      },
    ];
    app.get('/.well-known/assetlinks.json', async (_request, reply) =>
      reply.header('cache-control', 'public, max-age=3600').type('application/json').send(statement),
    );
  },
  { name: 'asset-links' },
);
