import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope } from '#schemas/envelope.ts';

// The app's remote configuration: texts by key, read at start-up over its installed defaults.
const remoteConfigRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['app'],
        summary: 'Remote configuration of the app',
        response: { 200: envelope(z.object({ min_version: z.string() })) },
      },
    },
    async () => ({ data: { min_version: app.settings.minAppVersion } }),
  );
};

export default remoteConfigRoute;
