import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ConflictError } from '#lib/domain-errors.ts';
import {
  authorizeUrl,
  oauthSecret,
  SERVICE_NAMES,
  trackerConfig,
  trackerRedirectUri,
} from '#lib/tracker-oauth.ts';
import { requireAuth } from '#plugins/app/auth.ts';
import { deleteLink, saveLinkRequest, trackerKey } from '#repositories/trackers.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { trackerLinkAnswer, trackerLinkBody, trackerParams } from '#schemas/trackers.ts';

/** Linking a tracker (the consent page's address) and unlinking it. */
const trackerRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/link',
    {
      schema: {
        tags: ['trackers'],
        summary: "Starts linking the tracker: the address of the service's consent page",
        description:
          'The page sends the reader back to `/api/v1/trackers/{service}/callback` within 10 minutes, once; ' +
          '422 when this server is not set up for the service.',
        params: trackerParams,
        body: trackerLinkBody.nullish(),
        response: { 200: trackerLinkAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const { service } = request.params;
      const config = trackerConfig(app.settings, service);
      if (!config) throw new ConflictError(`Linking ${SERVICE_NAMES[service]} is not set up on this server`);
      const state = oauthSecret();
      const codeVerifier = oauthSecret();
      await saveLinkRequest(app.db, await trackerKey(app.db, app.settings.trackerKey), state, {
        userId: user.id,
        service,
        codeVerifier,
        client: request.body?.client ?? 'web',
      });
      return {
        data: {
          authorize_url: authorizeUrl(config, {
            state,
            codeVerifier,
            redirectUri: trackerRedirectUri(app, service),
          }),
        },
      };
    },
  );

  app.delete(
    '/',
    {
      schema: {
        tags: ['trackers'],
        summary:
          'Unlinks the tracker and forgets its tokens; nothing more is sent to it (no change when not linked)',
        params: trackerParams,
        response: { 200: envelope(z.object({ service: trackerParams.shape.service })), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      await deleteLink(app.db, user.id, request.params.service);
      return { data: { service: request.params.service } };
    },
  );
};

export default trackerRoutes;
