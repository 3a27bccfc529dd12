import { router } from 'expo-router';
import { forwardRef, memo } from 'react';
import { useTranslation } from 'react-i18next';

import { BottomSheet, type BottomSheetProps } from '#/components/BottomSheet';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { useCreateCustomList } from '#/features/custom-lists/operations/custom-list-changes';

import { CustomListNameForm } from './CustomListNameForm';

export type CreateCustomListBottomSheetProps = Omit<BottomSheetProps, 'children' | 'title' | 'close'> & {
  close: () => void;
  className?: string;
};

/** Names a new custom list, creates it and opens it. */
const CreateCustomListSheet = forwardRef<BottomSheetHandle, CreateCustomListBottomSheetProps>(
  function CreateCustomListBottomSheet({ close, ...props }, ref) {
    const { t } = useTranslation();
    const createList = useCreateCustomList({
      onSuccess: (answer) => {
        router.push({ pathname: '/lists/custom/[listId]', params: { listId: String(answer.id) } });
        close();
      },
    });

    return (
      <BottomSheet ref={ref} title={t('profile.createCustomList')} close={close} {...props}>
        <CustomListNameForm
          submitLabel={t('common.confirm')}
          pending={createList.isPending}
          onSubmit={(name) => createList.mutate(name)}
        />
      </BottomSheet>
    );
  },
);

export const CreateCustomListBottomSheet = memo(CreateCustomListSheet);
CreateCustomListBottomSheet.displayName = 'CreateCustomListBottomSheet';
