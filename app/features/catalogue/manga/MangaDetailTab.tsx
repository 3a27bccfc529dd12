import { Fragment, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { Manga } from '#/backend/records';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { Icon } from '#/components/Icon';
import { InfoRow } from '#/components/InfoRow';
import { Rating } from '#/components/Rating';
import { Text } from '#/components/Text';
import { STATUS_SEPARATOR, mangaStatusParts } from '#/shared/manga/manga-status';
import { AddMangaToListsBottomSheet } from '#/features/catalogue/lists/AddMangaToListsBottomSheet';
import { ratingText } from '#/shared/manga/rating-text';
import { mangaCustomListIds } from '#/shared/library-state';

import { SORTED_CREATOR_TYPES, SORTED_TAG_TYPES, namesByType } from './manga-kinds';

/** A day as a long date in the given language ("December 30, 2026" in English). */
export function longDate(seconds: number, language: string): string {
  return new Date(seconds * 1000).toLocaleDateString(language, {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
}

export function MangaDetailTab({ manga }: { manga: Manga }) {
  const { t, i18n } = useTranslation();
  const listsSheet = useRef<BottomSheetHandle>(null);
  const inLists = mangaCustomListIds(manga).length > 0;
  const addedAt = manga.user_related?.added_to_library_at;
  const rating = manga.avg_rating;

  const blocks: { key: string; content: ReactNode }[] = [];

  blocks.push({
    key: 'title',
    content: (
      <View className="flex-row items-start gap-2">
        <View className="flex-1 gap-1">
          <Text testID="manga-title" variant="heading" size="xxxl">
            {manga.title}
          </Text>
          <Text variant="paragraph" size="sm">
            {mangaStatusParts(manga, t, { withType: true }).join(STATUS_SEPARATOR)}
          </Text>
        </View>
        <Button
          testID="manga-lists-button"
          accessibilityLabel={t('lists.addToList')}
          variant="ghost"
          onPress={() => listsSheet.current?.present()}
        >
          <Icon
            testID={inLists ? 'icon-bookmark-check' : 'icon-bookmark-plus'}
            type={inLists ? 'bookmark-check' : 'bookmark-plus'}
            size={24}
            className={inLists ? 'text-primary' : undefined}
          />
        </Button>
      </View>
    ),
  });

  if ((manga.users_added_to_library_count ?? 0) > 0) {
    blocks.push({
      key: 'community',
      content: (
        <InfoRow
          title={t('common.community')}
          content={t('mangas.addedToLibraryBy', { count: manga.users_added_to_library_count ?? 0 })}
        />
      ),
    });
  }

  blocks.push({
    key: 'about',
    content: (
      <InfoRow
        content={
          <View className="gap-2">
            {rating ? (
              <View className="flex-row items-center gap-2">
                <Rating readonly value={rating} />
                <Text variant="label" size="sm">
                  {ratingText(rating)}
                </Text>
              </View>
            ) : null}
            {manga.description ? <Text variant="paragraph">{manga.description}</Text> : null}
          </View>
        }
      />
    ),
  });

  const creators = namesByType(manga.creators, SORTED_CREATOR_TYPES);
  if (creators.length > 0) {
    blocks.push({
      key: 'creators',
      content: (
        <View className="gap-3">
          {creators.map(({ type, names }) => (
            <InfoRow key={type} title={t(`mangas.creators.${type}`)} content={names.join(', ')} />
          ))}
        </View>
      ),
    });
  }

  const tags = namesByType(manga.tags, SORTED_TAG_TYPES);
  if (tags.length > 0) {
    blocks.push({
      key: 'tags',
      content: (
        <View testID="manga-tags" className="gap-3">
          {tags.map(({ type, names }) => (
            <InfoRow key={type} title={t(`mangas.tags.${type}`)} content={names.join(', ')} />
          ))}
        </View>
      ),
    });
  }

  if ((manga.alternative_titles ?? []).length > 0) {
    blocks.push({
      key: 'alternative-titles',
      content: (
        <InfoRow
          title={t('mangas.alternativeTitles')}
          content={(manga.alternative_titles ?? []).join(STATUS_SEPARATOR)}
        />
      ),
    });
  }

  if (manga.year != null || addedAt != null) {
    blocks.push({
      key: 'dates',
      content: (
        <View className="gap-3">
          {manga.year != null ? <InfoRow title={t('common.year')} content={String(manga.year)} /> : null}
          {addedAt != null ? (
            <InfoRow title={t('mangas.youAreReadingSince')} content={longDate(addedAt, i18n.language)} />
          ) : null}
        </View>
      ),
    });
  }

  return (
    <View testID="manga-detail-tab" className="gap-4 p-4">
      {blocks.map((block, index) => (
        <Fragment key={block.key}>
          {index > 0 ? <Divider /> : null}
          {block.content}
        </Fragment>
      ))}
      <AddMangaToListsBottomSheet
        ref={listsSheet}
        manga={manga}
        close={() => listsSheet.current?.dismiss()}
      />
    </View>
  );
}
