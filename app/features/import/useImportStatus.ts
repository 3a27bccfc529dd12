import { useQueryClient } from '@tanstack/react-query';
import { useAtom } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';

import { queryKeys } from '#/backend/query-keys';
import type { ImportStatus, MalImport, SingleEnvelope } from '#/backend/records';
import { appStore } from '#/backend/store';
import { useGetImportStatus } from '#/features/import/operations/import-status';
import { isImportingFromAniList, isImportingFromMAL } from '#/features/import/is-importing-from-mal';
import { type LastImportStatus, lastImportStatusState } from '#/services/persisted';

export { lastImportStatusState };

/** While an import runs, its status is fetched again this often. */
export const IMPORT_STATUS_POLL_INTERVAL_MS = 15000;

export interface ImportSummary {
  status: ImportStatus;
  isImportingFromMAL: boolean;
}

const summaryOf = (status: ImportStatus | undefined): ImportSummary => ({
  status: status ?? {},
  isImportingFromMAL: isImportingFromMAL(status),
});

/** The tracker whose import a summary shows running: MyAnimeList's or AniList's. */
export type TrackerSource = 'mal' | 'anilist';

// The AniList flag is read from the stored status itself, so the stored summary keeps its shape.
const aniListRunning = (stored: LastImportStatus | undefined) =>
  isImportingFromAniList(stored?.status as ImportStatus | undefined);

const saysImportingFromAniList = (stored: LastImportStatus | undefined) =>
  stored?.isImportingFromAniList === true || aniListRunning(stored);

const saysImporting = (stored: LastImportStatus | undefined) =>
  stored?.isImportingFromMAL === true || saysImportingFromAniList(stored);

const sameSummary = (stored: LastImportStatus | undefined, summary: ImportSummary) =>
  JSON.stringify(stored ?? null) === JSON.stringify(summary);

const sameStatus = (stored: LastImportStatus | undefined, summary: ImportSummary) =>
  JSON.stringify(stored?.status ?? null) === JSON.stringify(summary.status);

/**
 * Marks the stored summary as importing once a start is accepted, so a finish is recognised even
 * when the import is over before any status answer showed it running.
 */
export async function markImportStarted(tracker: TrackerSource = 'mal'): Promise<void> {
  await appStore.set(lastImportStatusState, (stored) =>
    tracker === 'mal'
      ? { status: stored?.status ?? {}, isImportingFromMAL: true }
      : {
          status: stored?.status ?? {},
          isImportingFromMAL: stored?.isImportingFromMAL === true,
          isImportingFromAniList: true,
        },
  );
}

type StatusAnswer = SingleEnvelope<ImportStatus>;

// Every holder evaluates one change of the status against the summary stored before that change,
// whichever holder stores its new summary first.
let latestChange: { answer: StatusAnswer; storedBefore: LastImportStatus | undefined } | null = null;

function storedBeforeChange(answer: StatusAnswer, stored: LastImportStatus | undefined) {
  if (latestChange?.answer !== answer) latestChange = { answer, storedBefore: stored };
  return latestChange.storedBefore;
}

// The answer whose finish has refreshed the library: each holder announces it, only one refreshes.
let refreshedForAnswer: StatusAnswer | null = null;

/**
 * Follows the import from MyAnimeList, and the one from AniList beside it, and announces the finish
 * of either to this holder (`finishedImportSource` says which one finished).
 */
export function useImportStatus() {
  const queryClient = useQueryClient();
  const [stored, setStored] = useAtom(lastImportStatusState, { store: appStore });
  const [showFinishedImportForMAL, setShowFinishedImportForMAL] = useState(false);
  const [importFromMALSuccessful, setImportFromMALSuccessful] = useState(true);
  const [finishedImportSource, setFinishedImportSource] = useState<TrackerSource>('mal');
  const [finishedImport, setFinishedImport] = useState<MalImport | undefined>(undefined);

  const statusQuery = useGetImportStatus();
  const answer = statusQuery.data;
  const current = useMemo(() => summaryOf(answer?.data), [answer]);
  const importingFromAniList = isImportingFromAniList(current.status);
  const importing = current.isImportingFromMAL || importingFromAniList;
  // The same entry again, fetched every 15 s only while this holder sees an import running.
  const pollQuery = useGetImportStatus({
    enabled: importing,
    refetchInterval: IMPORT_STATUS_POLL_INTERVAL_MS,
  });
  const loadingFirstAnswer = statusQuery.isLoading || pollQuery.isLoading;

  const evaluated = useRef<{ answer: StatusAnswer | undefined } | null>(null);
  const announcedAnswer = useRef<StatusAnswer | undefined>(undefined);

  useEffect(() => {
    // A new answer seen by a holder already on screen is a change of the status; on coming on
    // screen, a holder compares with the summary as it is stored now.
    const isChange =
      evaluated.current !== null && answer !== undefined && evaluated.current.answer !== answer;
    const before = isChange ? storedBeforeChange(answer, stored) : stored;
    evaluated.current = { answer };

    // Only a real answer can tell that an import has finished.
    if (
      answer !== undefined &&
      !loadingFirstAnswer &&
      announcedAnswer.current !== answer &&
      saysImporting(before) &&
      !importing &&
      // The status from before the start, still on screen, is no finish.
      !sameStatus(before, current)
    ) {
      announcedAnswer.current = answer;
      const source: TrackerSource =
        saysImportingFromAniList(before) && before?.isImportingFromMAL !== true ? 'anilist' : 'mal';
      setShowFinishedImportForMAL(true);
      setFinishedImportSource(source);
      setImportFromMALSuccessful((current.status[source] as MalImport | undefined)?.status_code === 0);
      setFinishedImport(current.status[source] as MalImport | undefined);
      if (refreshedForAnswer !== answer) {
        refreshedForAnswer = answer;
        // The import changed the library and the user's state on catalogue answers.
        void queryClient.invalidateQueries({ queryKey: queryKeys.library() });
        void queryClient.invalidateQueries({ queryKey: queryKeys.libraryChapters() });
        void queryClient.invalidateQueries({ queryKey: queryKeys.manga() });
        void queryClient.invalidateQueries({ queryKey: queryKeys.mangaChapters() });
      }
    }

    // Nor may it undo the mark of a start that its own answer has not reached yet.
    const staleAfterStart = saysImporting(stored) && !importing && sameStatus(stored, current);
    if (!sameSummary(stored, current) && !staleAfterStart) {
      setStored(current as unknown as LastImportStatus).catch(() => undefined);
    }
  }, [answer, current, importing, loadingFirstAnswer, stored, setStored, queryClient]);

  return {
    status: current.status,
    isImportingFromMAL: current.isImportingFromMAL,
    isImportingFromAniList: importingFromAniList,
    importFromMALSuccessful,
    finishedImportSource,
    /** The finished import's record: its `status_code` and what it found nothing for. */
    finishedImport,
    showFinishedImportForMAL,
    setShowFinishedImportForMAL,
  };
}
