import { z } from 'zod';

/** `{data}`: every answer that is not paged. */
export const envelope = <T extends z.ZodType>(data: T) => z.object({ data });

export const pageMeta = z.object({
  current_page: z.number().int(),
  last_page: z.number().int(),
  total: z.number().int(),
});

/** `{data, meta}`: every paged answer; pages count from 1. */
export const pageEnvelope = <T extends z.ZodType>(item: T) =>
  z.object({ data: z.array(item), meta: pageMeta });

export const errorBody = z.object({ message: z.string() });

export interface Page<T> {
  data: T[];
  meta: { current_page: number; last_page: number; total: number };
}

/** The envelope of one page; an empty result still has one (empty) page. */
export function page<T>(data: T[], currentPage: number, perPage: number, total: number): Page<T> {
  return {
    data,
    meta: { current_page: currentPage, last_page: Math.max(1, Math.ceil(total / perPage)), total },
  };
}

/** Error answers documented on every route. */
export const errorResponses = {
  400: errorBody,
  401: errorBody,
  404: errorBody,
  422: errorBody,
  429: errorBody,
  500: errorBody,
  503: errorBody,
} as const;
