import { forwardRef, memo } from 'react';
import { useTranslation } from 'react-i18next';

import { BottomSheet, type BottomSheetProps } from '#/components/BottomSheet';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { Button } from '#/components/Button';
import { cn } from '#/components/lib/cn';
import { Text } from '#/components/Text';
import { MALUsernameInput } from '#/features/import/components/MALUsernameInput';
import { useMALUsernameForm } from '#/features/import/mal-username-form';
import { useImportFromMAL } from '#/features/import/operations/import-from-mal';

export type ImportFromMALBottomSheetProps = Omit<BottomSheetProps, 'children' | 'title' | 'close'> & {
  /** Called once the import has started. */
  close: () => void;
  className?: string;
};

const ImportFromMALSheet = forwardRef<BottomSheetHandle, ImportFromMALBottomSheetProps>(
  function ImportFromMALBottomSheet({ close, className, ...props }, ref) {
    const { t } = useTranslation();
    const importFromMAL = useImportFromMAL({ onSuccess: close });
    const { form, submit, isEmpty } = useMALUsernameForm((username) => importFromMAL.mutate(username));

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
        <MALUsernameInput form={form} submit={() => void submit()} inSheet autoFocus />
        <Button
          testID="mal-import-start"
          disabled={isEmpty}
          loading={importFromMAL.isPending}
          onPress={() => void submit()}
        >
          {t('common.startImport')}
        </Button>
      </BottomSheet>
    );
  },
);

export const ImportFromMALBottomSheet = memo(ImportFromMALSheet);
ImportFromMALBottomSheet.displayName = 'ImportFromMALBottomSheet';
