import { forwardRef, memo } from 'react';
import { useTranslation } from 'react-i18next';

import type { CustomList } from '#/backend/records';
import { BottomSheet, type BottomSheetProps } from '#/components/BottomSheet';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { useRenameCustomList } from '#/features/custom-lists/operations/custom-list-changes';

import { CustomListNameForm } from './CustomListNameForm';

export type RenameCustomListBottomSheetProps = Omit<BottomSheetProps, 'children' | 'title' | 'close'> & {
  customList: Pick<CustomList, 'id' | 'name'>;
  close: () => void;
  className?: string;
};

/** Renames a custom list; the field starts with the list's current name. */
const RenameCustomListSheet = forwardRef<BottomSheetHandle, RenameCustomListBottomSheetProps>(
  function RenameCustomListBottomSheet({ customList, close, ...props }, ref) {
    const { t } = useTranslation();
    const renameList = useRenameCustomList({ onSuccess: () => close() });

    return (
      <BottomSheet
        ref={ref}
        title={t('profile.renameCustomList', { name: customList.name })}
        close={close}
        {...props}
      >
        <CustomListNameForm
          initialName={customList.name}
          submitLabel={t('common.rename')}
          pending={renameList.isPending}
          onSubmit={(name) => renameList.mutate({ id: customList.id, name })}
        />
      </BottomSheet>
    );
  },
);

export const RenameCustomListBottomSheet = memo(RenameCustomListSheet);
RenameCustomListBottomSheet.displayName = 'RenameCustomListBottomSheet';
