import { api } from '#/backend/api-client';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import type { LibraryFile } from '#/services/library-files';
import type * as wire from '@quillbeck/server/wire';

/** `json`: our whole record, for a restore; `mal`: MyAnimeList's list export, for other trackers. */
export type LibraryExportFormat = NonNullable<wire.ExportQuery['format']>;

const FILES: Record<LibraryExportFormat, { extension: string; mimeType: string }> = {
  json: { extension: 'json', mimeType: 'application/json' },
  mal: { extension: 'xml', mimeType: 'application/xml' },
};

/** Fetches the library file in the chosen format; the caller hands it to the user. */
export function useExportLibrary(options: MutationOptions<LibraryFile, LibraryExportFormat> = {}) {
  return useInvalidateMutation<LibraryFile, ApiError, LibraryExportFormat>({
    mutationFn: async (format) => {
      const text = await api('GET /api/v1/me/library/export', {
        params: { format },
        // The file as it came, not parsed.
        responseType: 'text',
      });
      const day = new Date().toISOString().slice(0, 10);
      const { extension, mimeType } = FILES[format];
      return { name: `quillbeck-library-${day}.${extension}`, mimeType, text };
    },
    ...options,
  });
}
