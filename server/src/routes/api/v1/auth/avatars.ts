import { asc } from 'drizzle-orm';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { avatars } from '#db/schema.ts';
import { toAvatarRecord } from '#repositories/user-records.ts';
import { avatarRecord } from '#schemas/account.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';

const avatarsRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['auth'],
        summary: 'The avatar pictures an account can choose',
        response: { 200: envelope(z.array(avatarRecord)), ...errorResponses },
      },
    },
    async (request) => {
      const list = await app.db
        .select({ url: avatars.url })
        .from(avatars)
        .orderBy(asc(avatars.position), asc(avatars.id));
      return { data: list.map((a) => toAvatarRecord(a, request.origin)) };
    },
  );
};

export default avatarsRoute;
