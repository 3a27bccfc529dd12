import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireAdmin } from '#lib/admin-token.ts';
import { unixSeconds } from '#lib/time.ts';
import { lastReceiptCheck } from '#repositories/push-receipt-checks.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';

const statusAnswer = z.object({
  push_receipts: z
    .object({
      checked_at: z.number().int().meta({ description: 'when the receipts were read (Unix seconds)' }),
      receipts: z.number().int().meta({ description: 'receipts the push service answered' }),
      errors: z.record(z.string(), z.number().int()).meta({
        description:
          'error kind (DeviceNotRegistered, MessageTooBig, MessageRateExceeded, InvalidCredentials, MismatchSenderId) to its count',
      }),
      resent: z
        .number()
        .int()
        .meta({ description: 'messages queued to be sent again (MessageRateExceeded)' }),
    })
    .nullable()
    .meta({ description: 'the last reading of push receipts; null before the first' }),
});

const adminStatusRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['admin'],
        summary: 'What the background work last found: the counts of the last push receipts read',
        security: [{ bearer: [] }],
        description:
          'Needs `Authorization: Bearer <QUILLBECK_ADMIN_TOKEN>`; without that setting the route answers 404.',
        response: { 200: envelope(statusAnswer), ...errorResponses },
      },
    },
    async (request) => {
      requireAdmin(request, app.settings.adminToken);
      const check = await lastReceiptCheck(app.db);
      return {
        data: {
          push_receipts: check && {
            checked_at: unixSeconds(check.checkedAt)!,
            receipts: check.receipts,
            errors: check.errors,
            resent: check.resent,
          },
        },
      };
    },
  );
};

export default adminStatusRoute;
