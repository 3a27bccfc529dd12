import { SheetHost } from '#/components/SheetHost';
import { useAtom } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isMissingRecord } from '#/backend/api-error';
import type { Manga } from '#/backend/records';
import { appStore } from '#/backend/store';
import { Button } from '#/components/Button';
import { ErrorState } from '#/components/ErrorState';
import { Icon } from '#/components/Icon';
import { ImageViewer } from '#/components/ImageViewer';
import { Loader } from '#/components/Loader';
import { NotFoundState } from '#/components/NotFoundState';
import { BackButton } from '#/components/BackButton';
import { Page } from '#/components/Page';
import { Tabs, TabsContent } from '#/components/Tabs';
import { useActionSheet } from '#/components/useActionSheet';
import { MangaChaptersTab } from '#/features/catalogue/manga-chapters/MangaChaptersTab';
import { mangaActionEntries } from '#/features/catalogue/manga/manga-actions';
import { MangaScreenTab } from '#/features/catalogue/manga/manga-kinds';
import { MangaDetailTab } from '#/features/catalogue/manga/MangaDetailTab';
import { MangaHead } from '#/features/catalogue/manga/MangaHead';
import { shareManga } from '#/features/catalogue/manga/share-manga';
import { SimilarMangasRow } from '#/features/catalogue/manga/SimilarMangasRow';
import { isPresentId, useGetMangaDetail } from '#/features/catalogue/operations/manga-detail';
import { libraryState } from '#/shared/library-state';
import {
  useAddMangaToLibrary,
  useDropReadingManga,
  useRemoveMangaFromLibrary,
  useResumeReadingManga,
} from '#/features/library/operations/library-mangas';
import { useSetSeriesNotifications } from '#/features/library/operations/series-notifications';
import { apiErrorText, showSuccessNotification } from '#/services/notices';
import { chaptersSortingState } from '#/services/persisted';
import { showAlert } from '#/services/alert';
import { useAuthenticated } from '#/backend/useAuthenticated';

/** Room left under the info tab's content for the floating add button. */
const FLOATING_BUTTON_ROOM = 40;
// Under the last chapter row: the scroll-to-top button floats 32 above the inset and is 44 high.
const SCROLL_TO_TOP_ROOM = 84;

export function MangaScreen({ mangaId }: { mangaId?: string }) {
  const { t } = useTranslation();
  const detail = useGetMangaDetail(mangaId);

  if (detail.isLoading) {
    return (
      <Page isModal>
        <Page.Body withoutScroll withPaddingBottom className="items-center justify-center">
          <Loader size="large" testID="manga-loader" />
        </Page.Body>
      </Page>
    );
  }

  if (!detail.data || detail.isError) {
    return (
      <Page isModal>
        {/* Opened by a link that no longer works, the page still has its way out. */}
        <Page.Header withoutBorder className="justify-end">
          <BackButton isModal />
        </Page.Header>
        <Page.Body withoutScroll className="items-center justify-center p-4">
          {isMissingRecord(detail.error) || !isPresentId(mangaId) ? (
            <NotFoundState />
          ) : (
            <ErrorState
              message={detail.isError ? apiErrorText(detail.error) : t('errors.mangaDetail')}
              onRetry={() => detail.refetch()}
              retrying={detail.isFetching}
            />
          )}
        </Page.Body>
      </Page>
    );
  }

  return <MangaView manga={detail.data.data} mangaId={mangaId ?? String(detail.data.data.id)} />;
}

function MangaView({ manga, mangaId }: { manga: Manga; mangaId: string }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { handleAuthenticated } = useAuthenticated();
  const { showActionSheetWithOptions } = useActionSheet();
  const [tab, setTab] = useState<MangaScreenTab>(MangaScreenTab.INFO);
  const [coverOpen, setCoverOpen] = useState(false);
  const [sortBy, setSortBy] = useAtom(chaptersSortingState, { store: appStore });

  const add = useAddMangaToLibrary({ onSuccess: () => showSuccessNotification(t('mangas.addedToLibrary')) });
  const remove = useRemoveMangaFromLibrary({
    onSuccess: () => showSuccessNotification(t('mangas.removedFromLibrary')),
  });
  const drop = useDropReadingManga();
  const resume = useResumeReadingManga();
  const seriesNotifications = useSetSeriesNotifications({
    onSuccess: (_, { enabled }) =>
      showSuccessNotification(t(enabled ? 'mangas.notificationsTurnedOn' : 'mangas.notificationsTurnedOff')),
  });

  const addToLibrary = handleAuthenticated(() => add.mutate(mangaId));
  const dropManga = handleAuthenticated(() => drop.mutate(mangaId));
  const resumeManga = handleAuthenticated(() => resume.mutate(mangaId));
  const notifyAboutManga = (enabled: boolean) =>
    handleAuthenticated(() => seriesNotifications.mutate({ mangaId, enabled }))();
  const askToRemove = handleAuthenticated(() =>
    showAlert(t('mangas.removeFromLibrary'), t('mangas.removeFromLibraryDescription'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.confirm'), style: 'destructive', onPress: () => remove.mutate(mangaId) },
    ]),
  );

  const openActions = () => {
    // Built from the record on screen now, so it always matches the latest answer.
    const entries = mangaActionEntries(manga);
    const destructive = entries.findIndex((entry) => entry.destructive);
    showActionSheetWithOptions(
      {
        options: entries.map((entry) => t(entry.labelKey)),
        cancelButtonIndex: entries.length - 1,
        destructiveButtonIndex: destructive >= 0 ? destructive : undefined,
      },
      (index) => {
        const entry = index === undefined ? undefined : entries[index];
        switch (entry?.action) {
          case 'add':
            return addToLibrary();
          case 'resume':
            return resumeManga();
          case 'drop':
            return dropManga();
          case 'notify-on':
            return notifyAboutManga(true);
          case 'notify-off':
            return notifyAboutManga(false);
          case 'share':
            return shareManga(manga);
          case 'remove':
            return askToRemove();
        }
      },
    );
  };

  const inLibrary = libraryState(manga) !== 'not-in-library';
  const head = <MangaHead manga={manga} openActions={openActions} openCover={() => setCoverOpen(true)} />;

  return (
    <SheetHost>
      <Page isModal withoutKeyboardAvoidingView>
        <Page.Body withoutScroll withPaddingTop>
          <Tabs value={tab} onValueChange={(value) => setTab(value as MangaScreenTab)} className="flex-1">
            {/* Only the open tab's content is drawn, in the panel its tab names. */}
            <TabsContent value={tab} className="flex-1">
              {tab === MangaScreenTab.INFO ? (
                <ScrollView
                  testID="manga-info-scroll"
                  contentContainerStyle={{
                    paddingBottom: insets.bottom + (inLibrary ? 0 : FLOATING_BUTTON_ROOM),
                  }}
                >
                  {head}
                  <MangaDetailTab manga={manga} />
                  <SimilarMangasRow mangaId={manga.id} />
                </ScrollView>
              ) : (
                <MangaChaptersTab
                  manga={manga}
                  ListHeaderComponent={head}
                  sortBy={sortBy}
                  setSortBy={(value) => void setSortBy(value)}
                  contentContainerStyle={{ paddingBottom: insets.bottom + SCROLL_TO_TOP_ROOM }}
                />
              )}
            </TabsContent>
          </Tabs>
          {tab === MangaScreenTab.INFO && !inLibrary ? (
            <View className="absolute right-4" style={{ bottom: insets.bottom + 32 }}>
              <Button
                testID="manga-add-to-library"
                loading={add.isPending}
                onPress={addToLibrary}
                prefix={<Icon type="plus" size={20} />}
              >
                {t('mangas.addToLibrary')}
              </Button>
            </View>
          ) : null}
        </Page.Body>
      </Page>
      <ImageViewer
        testID="cover-viewer"
        uri={manga.cover_url}
        alt={manga.title}
        blurhash={manga.cover_blurhash}
        visible={coverOpen}
        close={() => setCoverOpen(false)}
      />
    </SheetHost>
  );
}
