import { z } from 'zod';
import { TRACKER_SERVICES } from '#db/schema.ts';

export const trackerService = z.enum(TRACKER_SERVICES).meta({
  description: '"mal" for MyAnimeList, "anilist" for AniList',
});

export const trackerParams = z.object({ service: trackerService });

export const trackerRecord = z.object({
  service: trackerService,
  configured: z.boolean().meta({ description: 'this server is set up to link the service' }),
  linked: z.boolean(),
  username: z.string().nullable().meta({ description: "the reader's name on the service while linked" }),
  broken: z.boolean().meta({
    description: 'the service refused the tokens and no refresh helped: the reader must link again',
  }),
  unmatched_count: z.number().int().nullable().meta({
    description:
      'series the updates skipped because the catalogue knows no id of them on the service; null until the first update',
  }),
  import_offered: z.boolean().meta({
    description:
      'linked, and no import from the service started since: the app offers the import of the list (PUT /api/v1/me/library/import/{service} with the user name)',
  }),
});

export const trackersAnswer = z.object({ data: z.array(trackerRecord) });

export const TRACKER_CLIENTS = ['web', 'android'] as const;

export const trackerLinkBody = z.object({
  client: z.enum(TRACKER_CLIENTS).optional().meta({
    description:
      'where the page after the consent sends the reader back: "web" (the default) to /settings, "android" to quillbeck://settings',
  }),
});

export const trackerLinkAnswer = z.object({
  data: z.object({
    authorize_url: z.string().meta({ description: "the service's consent page, to open in a browser" }),
  }),
});

export const trackerCallbackQuery = z.object({
  code: z.string().max(4096).optional(),
  state: z.string().max(200).optional(),
  error: z.string().max(200).optional(),
});
