import { forwardRef, memo } from 'react';
import { useTranslation } from 'react-i18next';

import { BottomSheet, type BottomSheetProps } from '#/components/BottomSheet';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { cn } from '#/components/lib/cn';
import { Text } from '#/components/Text';
import { MALImportStart } from '#/features/import/components/MALImportStart';

export type ImportFromMALBottomSheetProps = Omit<BottomSheetProps, 'children' | 'title' | 'close'> & {
  /** Called once the import has started. */
  close: () => void;
  className?: string;
};

const ImportFromMALSheet = forwardRef<BottomSheetHandle, ImportFromMALBottomSheetProps>(
  function ImportFromMALBottomSheet({ close, className, ...props }, ref) {
    const { t } = useTranslation();

    return (
      <BottomSheet
        ref={ref}
        title={t('settings.importFromMAL')}
        close={close}
        className={cn('gap-4', className)}
        {...props}
      >
        <Text variant="paragraph" className="text-muted-foreground">
          {t('settings.importFromMALDescription')}
        </Text>
        <MALImportStart onStarted={close} inSheet />
      </BottomSheet>
    );
  },
);

export const ImportFromMALBottomSheet = memo(ImportFromMALSheet);
ImportFromMALBottomSheet.displayName = 'ImportFromMALBottomSheet';
