import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { assertMangaExists } from '#repositories/library-entries.ts';
import { setSeriesNotifications } from '#repositories/notification-preferences.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { mangaParams, seriesNotifications } from '#schemas/library.ts';

const seriesNotificationsRoute: FastifyPluginAsyncZod = async (app) => {
  app.put(
    '/',
    {
      schema: {
        tags: ['notifications'],
        summary: 'Turns push notifications about new chapters of this manga on or off',
        params: mangaParams,
        body: seriesNotifications,
        response: { 200: envelope(seriesNotifications), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const { mangaId } = request.params;
      await assertMangaExists(app.db, mangaId);
      const enabled = request.body.new_chapter_notifications;
      await setSeriesNotifications(app.db, user.id, mangaId, enabled);
      return { data: { new_chapter_notifications: enabled } };
    },
  );
};

export default seriesNotificationsRoute;
