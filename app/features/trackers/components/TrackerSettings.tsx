import { SETTINGS_LINK } from '@quillbeck/server/wire';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { isApiError } from '#/backend/api-error';
import { appStore } from '#/backend/store';
import type { TrackerRecord, TrackerService } from '#/backend/records';
import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { ErrorState } from '#/components/ErrorState';
import { Icon } from '#/components/Icon';
import { InfoRow } from '#/components/InfoRow';
import { Loader } from '#/components/Loader';
import { Text } from '#/components/Text';
import { systemBrowser } from '#/device/system-browser/system-browser';
import { useImportFromAniList } from '#/features/import/operations/import-from-anilist';
import { useImportFromMAL } from '#/features/import/operations/import-from-mal';
import {
  useGetTrackers,
  useLinkTracker,
  useUnlinkTracker,
} from '#/features/trackers/operations/tracker-links';
import { showAlert } from '#/services/alert';
import { readStoredValue, RESET, trackerImportOffersState } from '#/services/persisted';
import { apiErrorText, showSuccessNotification } from '#/services/notices';

const SERVICE_NAME = {
  mal: 'settings.trackers.mal',
  anilist: 'settings.trackers.anilist',
} as const satisfies Record<TrackerService, string>;

/** Whether the server answered that it has no trackers at all (one older than them). */
const noTrackersHere = (error: unknown) => isApiError(error) && error.status === 404;

// The offers already made: in this run, and (for other tabs and later runs) on the device. The
// server stops offering once an import from the service has started; a reader who said "Not now"
// is not asked again for that link.
const offeredInThisRun = new Set<string>();
const KEPT_OFFERS = 20;

async function firstOffer(offer: string): Promise<boolean> {
  if (offeredInThisRun.has(offer)) return false;
  offeredInThisRun.add(offer);
  // Read from the store itself: another tab may have made the offer since this one started.
  const offers = await readStoredValue(trackerImportOffersState);
  if (offers.includes(offer)) return false;
  await appStore.set(trackerImportOffersState, [...offers, offer].slice(-KEPT_OFFERS));
  return true;
}

/**
 * Sends the reader to the tracker's page to link it, and offers the import of the linked user's list
 * once, while the server says one is due.
 */
function useTrackerLinking(
  accountId: number,
  trackers: readonly TrackerRecord[] | undefined,
  refresh: () => unknown,
) {
  const { t } = useTranslation();
  const link = useLinkTracker();
  const { mutate: importFromMAL } = useImportFromMAL();
  const { mutate: importFromAniList } = useImportFromAniList();
  const [opening, setOpening] = useState<TrackerService | null>(null);

  useEffect(() => {
    for (const tracker of trackers ?? []) {
      const { service: id, username } = tracker;
      if (!tracker.import_offered || !tracker.linked || tracker.broken || !username) continue;
      const service = t(SERVICE_NAME[id]);
      const start = id === 'mal' ? importFromMAL : importFromAniList;
      void firstOffer(`${accountId}:${id}:${username}`).then((first) => {
        if (!first) return;
        showAlert(
          t('settings.trackers.linked', { service }),
          t('settings.trackers.importOffer', { service, username }),
          [
            { text: t('settings.trackers.notNow'), style: 'cancel' },
            { text: t('common.startImport'), onPress: () => start(username) },
          ],
        );
      });
    }
  }, [accountId, trackers, importFromMAL, importFromAniList, t]);

  const startLink = (service: TrackerService) => {
    setOpening(service);
    const address = link.mutateAsync(service).then((answer) => answer.data.authorize_url);
    systemBrowser
      // The consent page hands back by the server's own link, so the session waits for that one.
      .openAuthorization(address, SETTINGS_LINK)
      // A failed request has shown its notice and opened nothing.
      .then(
        () => refresh(),
        () => undefined,
      )
      .finally(() => setOpening(null));
  };

  return { startLink, opening };
}

/** Forgets the offers made (tests). */
export async function forgetImportOffers(): Promise<void> {
  offeredInThisRun.clear();
  await appStore.set(trackerImportOffersState, RESET);
}

function TrackerRow({
  tracker,
  opening,
  unlinking,
  onLink,
  onUnlink,
}: {
  tracker: TrackerRecord;
  opening: boolean;
  unlinking: boolean;
  onLink: () => void;
  onUnlink: () => void;
}) {
  const { t } = useTranslation();
  const { service, configured, linked, broken, username } = tracker;
  const name = t(SERVICE_NAME[service]);
  const unmatched = tracker.unmatched_count ?? 0;
  const status = !configured
    ? t('settings.trackers.notConfigured')
    : linked && username
      ? t('settings.trackers.linkedAs', { username })
      : linked
        ? t('settings.trackers.linkedNoName')
        : t('settings.trackers.notLinked');
  const testID = `settings-tracker-${service}`;

  return (
    <View className="gap-3" testID={testID}>
      <View className="flex-row items-center gap-3">
        <View className="flex-1 gap-0.5">
          <Text variant="label">{name}</Text>
          <Text variant="paragraph" size="sm" className="text-muted-foreground" testID={`${testID}-status`}>
            {status}
          </Text>
        </View>
        {linked ? (
          <Button
            testID={`${testID}-unlink`}
            accessibilityLabel={t('settings.trackers.unlinkService', { service: name })}
            variant="outline"
            size="sm"
            loading={unlinking}
            onPress={onUnlink}
          >
            {t('settings.trackers.unlink')}
          </Button>
        ) : (
          <Button
            testID={`${testID}-link`}
            accessibilityLabel={t('settings.trackers.linkService', { service: name })}
            variant="secondary"
            size="sm"
            disabled={!configured}
            loading={opening}
            onPress={onLink}
          >
            {t('settings.trackers.link')}
          </Button>
        )}
      </View>
      {linked && broken ? (
        <View
          className="flex-row items-center gap-3 rounded-lg border border-warning p-3"
          testID={`${testID}-broken`}
        >
          <Icon type="warning" size={20} className="text-warning" />
          <Text variant="paragraph" size="sm" className="flex-1">
            {t('settings.trackers.broken', { service: name })}
          </Text>
          <Button
            testID={`${testID}-relink`}
            variant="secondary"
            size="sm"
            disabled={!configured}
            loading={opening}
            onPress={onLink}
          >
            {t('settings.trackers.linkAgain')}
          </Button>
        </View>
      ) : null}
      {linked && unmatched > 0 ? (
        <Text variant="paragraph" size="sm" className="text-muted-foreground" testID={`${testID}-unmatched`}>
          {t('settings.trackers.unmatched', { count: unmatched, service: name })}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The settings' trackers: each service this server can keep up to date as the reader reads, with
 * its link. A server without trackers shows nothing here.
 */
export function TrackerSettings({ accountId }: { accountId: number }) {
  const { t } = useTranslation();
  const trackers = useGetTrackers();
  const list = trackers.data?.data;
  const { startLink, opening } = useTrackerLinking(accountId, list, () => trackers.refetch());
  const unlink = useUnlinkTracker({
    onSuccess: (_answer, service) =>
      showSuccessNotification(t('settings.trackers.unlinked', { service: t(SERVICE_NAME[service]) })),
  });

  if (trackers.isError && noTrackersHere(trackers.error)) return null;

  const confirmUnlink = (service: TrackerService) => {
    const name = t(SERVICE_NAME[service]);
    showAlert(
      t('settings.trackers.unlinkTitle', { service: name }),
      t('settings.trackers.unlinkConfirmation', { service: name }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('settings.trackers.unlink'), style: 'destructive', onPress: () => unlink.mutate(service) },
      ],
    );
  };

  const body = list ? (
    list.length === 0 ? (
      <Text variant="paragraph" size="sm" className="text-muted-foreground" testID="settings-trackers-empty">
        {t('settings.trackers.none')}
      </Text>
    ) : (
      <View className="gap-4">
        {list.map((tracker) => (
          <TrackerRow
            key={tracker.service}
            tracker={tracker}
            opening={opening === tracker.service}
            unlinking={unlink.isPending && unlink.variables === tracker.service}
            onLink={() => startLink(tracker.service)}
            onUnlink={() => confirmUnlink(tracker.service)}
          />
        ))}
      </View>
    )
  ) : trackers.isError ? (
    <ErrorState
      testID="settings-trackers-error"
      message={apiErrorText(trackers.error)}
      onRetry={() => trackers.refetch()}
      retrying={trackers.isFetching}
    />
  ) : (
    <View className="items-center py-4" testID="settings-trackers-loading">
      <Loader size="small" />
    </View>
  );

  return (
    <>
      <InfoRow
        title={t('settings.trackers.title')}
        content={
          <View className="gap-4" testID="settings-trackers">
            <Text variant="paragraph" size="sm" className="text-muted-foreground">
              {t('settings.trackers.description')}
            </Text>
            {body}
          </View>
        }
      />
      <Divider />
    </>
  );
}
