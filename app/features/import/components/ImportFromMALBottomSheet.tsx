import { forwardRef, memo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { BottomSheet, type BottomSheetProps } from '#/components/BottomSheet';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { cn } from '#/components/lib/cn';
import { RadioGroup, RadioGroupItemWithLabel } from '#/components/RadioGroup';
import { Text } from '#/components/Text';
import { MALImportStart } from '#/features/import/components/MALImportStart';
import type { TrackerSource } from '#/features/import/useImportStatus';

export type ImportFromMALBottomSheetProps = Omit<BottomSheetProps, 'children' | 'title' | 'close'> & {
  /** Called once the import has started. */
  close: () => void;
  className?: string;
};

const ImportFromMALSheet = forwardRef<BottomSheetHandle, ImportFromMALBottomSheetProps>(
  function ImportFromMALBottomSheet({ close, className, ...props }, ref) {
    const { t } = useTranslation();
    const [tracker, setTracker] = useState<TrackerSource>('mal');

    return (
      <BottomSheet
        ref={ref}
        title={tracker === 'mal' ? t('settings.importFromMAL') : t('settings.importFromAniList')}
        close={close}
        className={cn('gap-4', className)}
        {...props}
      >
        <RadioGroup
          value={tracker}
          onValueChange={(value) => setTracker(value as TrackerSource)}
          className="flex-row"
        >
          <RadioGroupItemWithLabel
            className="flex-1"
            value="mal"
            label={t('settings.trackers.mal')}
            onPress={() => setTracker('mal')}
          />
          <RadioGroupItemWithLabel
            className="flex-1"
            value="anilist"
            label={t('settings.trackers.anilist')}
            onPress={() => setTracker('anilist')}
          />
        </RadioGroup>
        <Text variant="paragraph" className="text-muted-foreground">
          {tracker === 'mal'
            ? t('settings.importFromMALDescription')
            : t('settings.importFromAniListDescription')}
        </Text>
        <MALImportStart onStarted={close} inSheet tracker={tracker} />
      </BottomSheet>
    );
  },
);

export const ImportFromMALBottomSheet = memo(ImportFromMALSheet);
ImportFromMALBottomSheet.displayName = 'ImportFromMALBottomSheet';
