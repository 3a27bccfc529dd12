import { memo, useCallback } from 'react';
import { Pressable, View } from 'react-native';

import type { Manga } from '#/backend/records';
import { Badge } from '#/components/Badge';
import { Image } from '#/components/Image';
import { cn } from '#/components/lib/cn';
import { Text } from '#/components/Text';

export type MangaIdsUpdate = (update: (ids: number[]) => number[]) => void;

export type MangaChipsProps = {
  mangas: Manga[];
  selectedMangaIds: number[];
  setSelectedMangaIds: MangaIdsUpdate;
};

/** Takes the id out of the selection if it is there, else adds it at the end. */
export const toggleMangaId = (ids: number[], id: number): number[] =>
  ids.includes(id) ? ids.filter((selected) => selected !== id) : [...ids, id];

const MangaChip = memo(function MangaChip({
  manga,
  selected,
  onToggle,
}: {
  manga: Manga;
  selected: boolean;
  onToggle: (id: number) => void;
}) {
  return (
    <Badge asChild variant="outline" className={cn('max-w-full gap-1.5 py-1 pl-1', selected && 'bg-primary')}>
      <Pressable
        testID="manga-chip"
        role="checkbox"
        accessibilityState={{ checked: selected }}
        aria-checked={selected}
        onPress={() => onToggle(manga.id)}
      >
        <Image
          alt=""
          source={manga.cover_url}
          placeholder={{ blurhash: manga.cover_blurhash }}
          contentFit="cover"
          style={{ width: 20, height: 20, borderRadius: 10 }}
        />
        <Text numberOfLines={1} className={cn('shrink', selected && 'text-primary-foreground')}>
          {manga.title}
        </Text>
      </Pressable>
    </Badge>
  );
});

/** The offered mangas as pressable chips; the selection may be shared with other chip lists. */
export function MangaChips({ mangas, selectedMangaIds, setSelectedMangaIds }: MangaChipsProps) {
  const toggle = useCallback(
    (id: number) => setSelectedMangaIds((ids) => toggleMangaId(ids, id)),
    [setSelectedMangaIds],
  );
  return (
    <View className="flex-row flex-wrap gap-2">
      {mangas.map((manga) => (
        <MangaChip
          key={manga.id}
          manga={manga}
          selected={selectedMangaIds.includes(manga.id)}
          onToggle={toggle}
        />
      ))}
    </View>
  );
}
