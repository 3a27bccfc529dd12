import { useTranslation } from 'react-i18next';

import type { Manga } from '#/backend/records';
import { cn } from '#/components/lib/cn';
import { Progress } from '#/components/Progress';

type ProgressManga = Pick<Manga, 'user_related'>;

/** Whether the user has read anything of the manga; only then is a bar drawn. */
export function hasMangaProgress(manga: ProgressManga): boolean {
  return (manga.user_related?.progress ?? 0) > 0;
}

/** The bar's fill: a manga read to its end is green even when dropped; dropped is purple. */
export function mangaProgressIndicatorClass(manga: ProgressManga): string {
  const related = manga.user_related;
  if (related?.progress === 100) return 'bg-green-400';
  if (related?.read_stopped_at != null) return 'bg-purple-600';
  return 'bg-primary';
}

export type MangaProgressProps = {
  manga: ProgressManga;
  className?: string;
  translucent?: boolean;
};

export function MangaProgress({ manga, className, translucent = false }: MangaProgressProps) {
  const { t } = useTranslation();
  if (!hasMangaProgress(manga)) return null;
  return (
    <Progress
      testID="manga-progress"
      label={t('mangas.readingProgress')}
      value={manga.user_related?.progress}
      className={cn(translucent ? 'bg-secondary/50' : 'bg-secondary', className)}
      indicatorClassName={mangaProgressIndicatorClass(manga)}
    />
  );
}
MangaProgress.displayName = 'MangaProgress';
