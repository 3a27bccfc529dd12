import { z } from 'zod';

export const feedAddress = z.object({
  atom_url: z.string().meta({ description: 'a private address; anyone holding it can read the feed' }),
});

export const feedBadge = z.object({
  count: z.number().int().meta({ description: 'next chapters that arrived since the feed was last opened' }),
});

export const feedSecretParams = z.object({ secret: z.string().max(200) });
