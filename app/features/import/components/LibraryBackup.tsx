import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { MalImport } from '#/backend/records';
import { Button } from '#/components/Button';
import { InfoRow } from '#/components/InfoRow';
import { Loader } from '#/components/Loader';
import { Text } from '#/components/Text';
import { useRestoreFromBackup } from '#/features/import/operations/restore-from-backup';
import { useRestoreStatus } from '#/features/import/useRestoreStatus';
import { type LibraryExportFormat, useExportLibrary } from '#/features/library/operations/export-library';
import { libraryFiles } from '#/services/library-files';
import { showAlert } from '#/services/alert';
import { showErrorNotification, showSuccessNotification } from '#/services/notices';

/** Up to this many series not found, the notice names them; past it, it counts them. */
const UNMATCHED_NAMED_IN_NOTICE = 3;

/** The settings' way to take the library out (a file to keep or to bring elsewhere) and back in. */
export function LibraryBackup() {
  const { t } = useTranslation();
  const exportLibrary = useExportLibrary({
    onSuccess: async (file) => {
      await libraryFiles.deliver(file);
      showSuccessNotification(t('settings.libraryExported'));
    },
  });
  // Reads for chapter numbers a series lacks here are counted beside the series not found.
  const unmatchedChaptersText = (restore: MalImport | null | undefined) => {
    const count = restore?.unmatched_chapters_count ?? 0;
    return count > 0 ? t('settings.restoreUnmatchedChapters', { count }) : null;
  };
  const announce = (restore: MalImport) => {
    if (restore.status_code !== 0) return showErrorNotification(t('settings.restoreFailed'));
    const unmatched = restore.unmatched_count ?? 0;
    // A backup none of whose series are here restored nothing: not a success.
    if (unmatched > 0 && unmatched >= (restore.entries_count ?? 0)) {
      return showErrorNotification(t('settings.restoreNothingMatched'));
    }
    // A few names fit the notice; more are a count, their list a tap on Show away.
    const series =
      unmatched === 0
        ? null
        : unmatched <= UNMATCHED_NAMED_IN_NOTICE
          ? t('settings.restoreUnmatched', {
              count: unmatched,
              titles: (restore.unmatched ?? []).map((u) => u?.title).join(', '),
            })
          : t('settings.restoreUnmatchedCount', { count: unmatched });
    const lines = [series, unmatchedChaptersText(restore)].filter((line) => line !== null);
    if (lines.length === 0) return showSuccessNotification(t('settings.restoreFinished'));
    showSuccessNotification({ title: t('settings.restoreFinished'), message: lines.join('\n'), duration: 8 });
  };
  const { isRestoring, restore: lastRestore, follow } = useRestoreStatus(announce);
  const unmatchedCount = isRestoring ? 0 : (lastRestore?.unmatched_count ?? 0);
  const unmatchedChapters = isRestoring ? null : unmatchedChaptersText(lastRestore);
  const showUnmatched = () =>
    showAlert(
      t('settings.restoreUnmatchedCount', { count: unmatchedCount }),
      (lastRestore?.unmatched ?? []).map((u) => u?.title).join('\n'),
    );
  const restoreFromBackup = useRestoreFromBackup({
    onSuccess: (answer) => {
      const startedAt = answer.data.backup?.started_at;
      if (startedAt !== undefined && startedAt !== null) follow(startedAt);
      showSuccessNotification(t('settings.restoreStarted'));
    },
  });
  const exporting = (format: LibraryExportFormat) =>
    exportLibrary.isPending && exportLibrary.variables === format;

  const chooseBackup = async () => {
    const file = await libraryFiles.pickBackup();
    if (file) restoreFromBackup.mutate(file.text);
  };

  return (
    <View className="gap-4" testID="settings-library-backup">
      <InfoRow
        title={t('settings.exportLibrary')}
        content={
          <View className="gap-3">
            <Text variant="paragraph" size="sm" className="text-muted-foreground">
              {t('settings.exportLibraryDescription')}
            </Text>
            <View className="flex-row flex-wrap gap-2">
              {(['json', 'mal'] as const).map((format) => (
                <Button
                  key={format}
                  testID={`settings-export-${format}`}
                  variant="secondary"
                  size="sm"
                  className="flex-1"
                  disabled={exportLibrary.isPending}
                  loading={exporting(format)}
                  onPress={() => exportLibrary.mutate(format)}
                >
                  {format === 'json' ? t('settings.exportLibraryFile') : t('settings.exportMALFile')}
                </Button>
              ))}
            </View>
          </View>
        }
      />
      <Button
        testID="settings-restore"
        variant="secondary"
        disabled={isRestoring || restoreFromBackup.isPending}
        loading={restoreFromBackup.isPending}
        prefix={isRestoring ? <Loader size="small" /> : undefined}
        onPress={() => void chooseBackup()}
      >
        {isRestoring ? t('settings.restoringFromBackup') : t('settings.restoreFromBackup')}
      </Button>
      {unmatchedCount > UNMATCHED_NAMED_IN_NOTICE ? (
        <View className="flex-row items-center gap-2" testID="settings-restore-unmatched">
          <Text variant="paragraph" size="sm" className="flex-1 text-muted-foreground">
            {t('settings.restoreUnmatchedCount', { count: unmatchedCount })}
          </Text>
          <Button variant="outline" size="sm" onPress={showUnmatched}>
            {t('common.show')}
          </Button>
        </View>
      ) : null}
      {unmatchedChapters ? (
        <Text
          variant="paragraph"
          size="sm"
          className="text-muted-foreground"
          testID="settings-restore-unmatched-chapters"
        >
          {unmatchedChapters}
        </Text>
      ) : null}
    </View>
  );
}
