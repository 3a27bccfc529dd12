import type { ReactNode } from 'react';
import { View, type DimensionValue } from 'react-native';

import type { Manga } from '#/backend/records';
import { Image } from '#/components/Image';
import { cn } from '#/components/lib/cn';
import { Text } from '#/components/Text';

import { CoverGradient } from './CoverGradient';
import { coverSource } from './cover-source';
import { MangaProgress, hasMangaProgress } from './MangaProgress';

const RADIUS = 8;

export type MangaCoverFaceProps = {
  manga: Manga;
  width: DimensionValue;
  height: number;
  withoutProgress?: boolean;
  /** Drawn over the cover, under the progress bar. */
  children?: ReactNode;
};

/** What a cover tile shows: the cover darkened at the foot under the title, and the reading progress along its bottom. */
export function MangaCoverFace({
  manga,
  width,
  height,
  withoutProgress = false,
  children,
}: MangaCoverFaceProps) {
  return (
    <>
      <Image {...coverSource(manga)} style={{ width, height, borderRadius: RADIUS }} />
      <CoverGradient radius={RADIUS} />
      <Text
        variant="heading"
        size="lg"
        numberOfLines={2}
        className={cn(
          'absolute left-2 right-2 text-white',
          hasMangaProgress(manga) ? 'bottom-3' : 'bottom-2',
        )}
      >
        {manga.title}
      </Text>
      {children}
      {withoutProgress ? null : (
        <View className="absolute bottom-0 left-0 right-0">
          <MangaProgress manga={manga} translucent className="h-2 rounded-none rounded-b-lg" />
        </View>
      )}
    </>
  );
}
