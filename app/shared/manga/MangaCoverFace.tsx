import type { ReactNode } from 'react';
import { View, type DimensionValue } from 'react-native';

import type { Manga } from '#/backend/records';
import { Image } from '#/components/Image';
import { cn } from '#/components/lib/cn';
import { Text } from '#/components/Text';

import { CoverGradient } from '#/shared/manga/CoverGradient';
import { coverSource } from '#/shared/manga/cover-source';
import { MangaProgress, hasMangaProgress } from '#/shared/manga/MangaProgress';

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
      <Image alt="" {...coverSource(manga)} style={{ width, height, borderRadius: RADIUS }} />
      <CoverGradient radius={RADIUS} />
      <Text
        testID="manga-tile-title"
        variant="heading"
        size="lg"
        numberOfLines={2}
        // Breaks between words only: a word too long for the tile ends in an ellipsis instead of
        // running on to the next line (the browser's text otherwise breaks anywhere in a word).
        className={cn(
          'absolute left-2 right-2 text-white web:break-normal',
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
