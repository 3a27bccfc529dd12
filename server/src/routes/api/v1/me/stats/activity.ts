import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { unprocessable } from '#lib/http-error.ts';
import { requireAuth } from '#plugins/app/auth.ts';
import { readDb } from '#plugins/app/read-routing.ts';
import { dateOfDay, dayNumber, readingActivity, todayIn } from '#repositories/reading-activity.ts';
import { ACTIVITY_MAX_DAYS, activityQuery, readingActivity as activitySchema } from '#schemas/activity.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';

const activityRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['library'],
        summary: 'Chapters read per day of a range, streaks and genres, in a time zone',
        description: `At most ${ACTIVITY_MAX_DAYS} days a request (422 beyond); a day is counted in \`tz\`.`,
        querystring: activityQuery,
        response: { 200: envelope(activitySchema), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const { tz } = request.query;
      const to = request.query.to ?? todayIn(tz);
      const from = request.query.from ?? dateOfDay(dayNumber(to) - 364);
      const span = dayNumber(to) - dayNumber(from) + 1;
      if (span < 1) throw unprocessable('from must not be after to');
      if (span > ACTIVITY_MAX_DAYS) throw unprocessable(`A request covers at most ${ACTIVITY_MAX_DAYS} days`);
      const db = await readDb(request);
      return { data: await readingActivity(db, user.id, { from, to, tz }) };
    },
  );
};

export default activityRoute;
