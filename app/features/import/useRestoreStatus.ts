import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { queryKeys } from '#/backend/query-keys';
import type { MalImport } from '#/backend/records';
import { isImportRunning } from '#/features/import/is-importing-from-mal';
import { useGetImportStatus } from '#/features/import/operations/import-status';

/** A restore of a file takes seconds, so its status is fetched again often while it runs. */
export const RESTORE_STATUS_POLL_INTERVAL_MS = 2000;

/**
 * Follows the restore of a library file; `onFinish` is told once about each restore this holder
 * saw running or was told of by `follow` (with its start time), and the library's answers are
 * refreshed then. A quick restore may be over before a status answer shows it running.
 */
export function useRestoreStatus(onFinish: (restore: MalImport) => void) {
  const queryClient = useQueryClient();
  const first = useGetImportStatus();
  const backup = first.data?.data.backup;
  const running = isImportRunning(backup);
  useGetImportStatus({ enabled: running, refetchInterval: RESTORE_STATUS_POLL_INTERVAL_MS });
  const awaited = useRef<number | null>(null);
  const latest = useRef(backup);
  latest.current = backup;
  const finish = useRef(onFinish);
  finish.current = onFinish;

  // Announces the awaited restore once the latest answer shows it (or a later one) over.
  const settle = useCallback(() => {
    const current = latest.current;
    const started = current?.started_at;
    if (!current || started === undefined || started === null || awaited.current === null) return;
    if (isImportRunning(current) || started < awaited.current) return;
    awaited.current = null;
    void queryClient.invalidateQueries({ queryKey: queryKeys.library() });
    void queryClient.invalidateQueries({ queryKey: queryKeys.libraryChapters() });
    void queryClient.invalidateQueries({ queryKey: queryKeys.manga() });
    void queryClient.invalidateQueries({ queryKey: queryKeys.mangaChapters() });
    finish.current(current);
  }, [queryClient]);

  useEffect(() => {
    const started = backup?.started_at;
    if (running && started !== undefined && started !== null) {
      if (awaited.current === null || started > awaited.current) awaited.current = started;
    }
    settle();
  }, [running, backup, settle]);

  /** Waits for the end of the restore that started at `startedAt`. */
  const follow = useCallback(
    (startedAt: number) => {
      if (awaited.current === null || startedAt > awaited.current) awaited.current = startedAt;
      settle();
    },
    [settle],
  );

  return { isRestoring: running, restore: backup, follow };
}
