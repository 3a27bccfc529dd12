import type { ImportStatus, MalImport, UnixSeconds } from '#/backend/records';

const isPresentTime = (time: UnixSeconds | null | undefined): time is UnixSeconds =>
  time !== undefined && time !== null && (time as unknown) !== '';

/**
 * An import runs while it has started and has no completion at or after its start, so an import
 * started again after an earlier one completed counts as running until a newer completion arrives.
 */
export function isImportRunning(record: MalImport | null | undefined): boolean {
  if (!record || Object.keys(record).length === 0) return false;
  const { started_at, completed_at } = record as {
    started_at?: UnixSeconds | null;
    completed_at?: UnixSeconds | null;
  };
  if (!isPresentTime(started_at)) return false;
  return !isPresentTime(completed_at) || completed_at < started_at;
}

export function isImportingFromMAL(status: ImportStatus | null | undefined): boolean {
  return isImportRunning(status?.mal);
}

export function isImportingFromAniList(status: ImportStatus | null | undefined): boolean {
  return isImportRunning(status?.anilist);
}
