import { Image as ExpoImage } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Manga } from '#/backend/records';
import { Image } from '#/components/Image';

import { coverSource } from '#/shared/manga/cover-source';

/** Up to this width a cover header fills it, as on a phone; wider, the picture keeps its own size. */
export const PHONE_COVER_WIDTH = 480;

/**
 * The width a cover header's picture is drawn at: the whole header on a phone; on a wider screen no
 * wider than the picture itself (unknown until it loads), so it is never blown up past its source.
 */
export function coverHeaderImageWidth(headerWidth: number, sourceWidth: number | null): number {
  if (headerWidth <= PHONE_COVER_WIDTH) return headerWidth;
  return Math.min(headerWidth, Math.max(sourceWidth ?? PHONE_COVER_WIDTH, PHONE_COVER_WIDTH / 2));
}

/** A manga's cover across the top of a page, over its blurred self where the header is wider than the picture. */
export function CoverHeaderImage({
  manga,
  height,
}: {
  manga: Pick<Manga, 'cover_url' | 'cover_blurhash'>;
  height: number;
}) {
  const [headerWidth, setHeaderWidth] = useState<number | null>(null);
  const [sourceWidth, setSourceWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setHeaderWidth(event.nativeEvent.layout.width);
  const width = headerWidth === null ? null : coverHeaderImageWidth(headerWidth, sourceWidth);
  const framed = headerWidth !== null && width !== null && width < headerWidth;
  return (
    <View testID="cover-header" onLayout={onLayout} style={{ height }} className="items-center">
      {framed && manga.cover_blurhash ? (
        <ExpoImage
          source={{ blurhash: manga.cover_blurhash }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessible={false}
          alt=""
          accessibilityLabel=""
        />
      ) : null}
      <Image
        alt=""
        {...coverSource(manga)}
        // The header is the top of its page, always in view and its largest picture: fetched first.
        priority="high"
        loading="eager"
        onLoad={(event) => setSourceWidth(event.source.width)}
        style={{ width: width ?? '100%', height }}
      />
    </View>
  );
}
