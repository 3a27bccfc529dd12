import type { TFunction } from 'i18next';

import type { MalImport } from '#/backend/records';
import type { TrackerSource } from '#/features/import/useImportStatus';

/** Names of unmatched series a notice lists before "…". */
const LISTED_TITLES = 5;

const TEXTS = {
  mal: {
    finished: 'profile.importFromMALFinished',
    userNotFound: 'profile.importFromMALUserNotFound',
    unreachable: 'profile.importFromMALUnreachable',
    failed: 'profile.importFromMALFailed',
  },
  anilist: {
    finished: 'profile.importFromAniListFinished',
    userNotFound: 'profile.importFromAniListUserNotFound',
    unreachable: 'profile.importFromAniListUnreachable',
    failed: 'profile.importFromAniListFailed',
  },
} as const;

export interface ImportOutcome {
  failed: boolean;
  /** What happened, by the import's `status_code`. */
  title: string;
  /** The series found nowhere here, counted and the first few named; absent when there are none. */
  unmatched?: string;
}

/**
 * How a finished import is told: a mistyped name or a private list (1), a tracker that could not
 * give the list (2) and our own failure (3) each in its own words; a success names what it missed.
 */
export function importOutcome(
  t: TFunction,
  source: TrackerSource,
  record: MalImport | undefined,
): ImportOutcome {
  const texts = TEXTS[source];
  const code = record?.status_code;
  if (code === 0) {
    const count = record?.unmatched_count ?? 0;
    if (!count) return { failed: false, title: t(texts.finished) };
    const names = (record?.unmatched ?? []).map((u) => u?.title).filter((title): title is string => !!title);
    const titles = names.slice(0, LISTED_TITLES).join(', ') + (count > LISTED_TITLES ? ', …' : '');
    return {
      failed: false,
      title: t(texts.finished),
      unmatched: t('profile.importUnmatched', { count, titles }),
    };
  }
  if (code === 1) return { failed: true, title: t(texts.userNotFound) };
  if (code === 2) return { failed: true, title: t(texts.unreachable) };
  return { failed: true, title: t(texts.failed) };
}
