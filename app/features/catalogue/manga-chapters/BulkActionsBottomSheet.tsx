import { zodResolver } from '@hookform/resolvers/zod';
import { forwardRef, useMemo, useRef, useState } from 'react';
import { type ControllerFieldState, useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { type TextInput, View } from 'react-native';

import type { BatchMarkAnswer, Manga } from '#/backend/records';
import { BottomSheet, type BottomSheetProps } from '#/components/BottomSheet';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { FormField } from '#/components/FormField';
import { useReviewModal } from '#/device/review/useReviewModal';
import {
  type BatchMarkChapterNumbersVariables,
  useBatchMarkChapterNumbers,
} from '#/features/chapters/operations/batch-mark-chapters';
import { useAuthenticated } from '#/backend/useAuthenticated';
import { showSuccessNotification } from '#/services/notices';

import {
  BULK_MODE_ACTION,
  type BulkMode,
  type BulkRangeForm,
  allChaptersRange,
  bulkRangeSchema,
  chapterNumber,
} from '#/features/catalogue/manga-chapters/bulk-range';

// A range field shows its error once the user has typed in it or left it.
const errorOnceUsed = (state: ControllerFieldState) => state.isDirty || state.isTouched;

export type BulkActionsBottomSheetProps = Omit<BottomSheetProps, 'children' | 'title' | 'close'> & {
  manga: Manga;
  close: () => void;
  className?: string;
};

/**
 * Marks a range of chapters, or all of them, read or unread. Its mode and fields live as long as the
 * sheet's owner, so closing and reopening keeps them.
 */
export const BulkActionsBottomSheet = forwardRef<BottomSheetHandle, BulkActionsBottomSheetProps>(
  function BulkActionsBottomSheet({ manga, close, className, ...props }, ref) {
    const { t } = useTranslation();
    const { handleAuthenticated } = useAuthenticated();
    const { onChapterRead } = useReviewModal();
    const [mode, setMode] = useState<BulkMode>('markAsRead');
    const toField = useRef<TextInput>(null);

    const schema = useMemo(
      () =>
        bulkRangeSchema({
          fromChapter: t('fields.fromChapter.required'),
          toChapter: t('fields.toChapter.required'),
          invalid: t('fields.chapterNumberInvalid'),
        }),
      [t],
    );
    const form = useForm<BulkRangeForm>({
      resolver: zodResolver(schema),
      mode: 'onChange',
      defaultValues: { fromChapter: '', toChapter: '' },
    });

    const onSuccess = (answer: BatchMarkAnswer, { action }: BatchMarkChapterNumbersVariables) => {
      if (action === 'read') onChapterRead();
      close();
      // What the range changed, as the sheet closes on it.
      const count = answer.meta?.changed_chapters_count;
      if (typeof count !== 'number') return;
      showSuccessNotification(
        count === 0
          ? t(action === 'read' ? 'chapters.bulkNothingToMarkAsRead' : 'chapters.bulkNothingToMarkAsUnread')
          : t(action === 'read' ? 'chapters.bulkMarkedAsRead' : 'chapters.bulkMarkedAsUnread', { count }),
      );
    };
    const markRange = useBatchMarkChapterNumbers({ onSuccess });
    const markAll = useBatchMarkChapterNumbers({ onSuccess });
    const action = BULK_MODE_ACTION[mode];

    const submitRange = handleAuthenticated(() =>
      form.handleSubmit(({ fromChapter, toChapter }) =>
        markRange.mutate({
          mangaId: manga.id,
          action,
          from: chapterNumber(fromChapter) as number,
          to: chapterNumber(toChapter) as number,
        }),
      )(),
    );
    const submitAll = handleAuthenticated(() =>
      markAll.mutate({ mangaId: manga.id, action, ...allChaptersRange(manga.chapters_count) }),
    );

    return (
      <BottomSheet ref={ref} title={t('common.bulkActions')} close={close} className={className} {...props}>
        <View testID="bulk-actions-sheet" className="gap-4">
          <View className="flex-row">
            {(['markAsRead', 'markAsUnread'] as const).map((value, index) => (
              <Button
                key={value}
                testID={`bulk-mode-${value}`}
                size="xs"
                variant={mode === value ? 'primary' : 'secondary'}
                outerClassName={index === 0 ? 'flex-1 rounded-r-none' : 'flex-1 rounded-l-none'}
                aria-pressed={mode === value}
                onPress={() => setMode(value)}
              >
                {t(`common.${value}`)}
              </Button>
            ))}
          </View>
          <FormField
            control={form.control}
            name="fromChapter"
            inSheet
            showError={errorOnceUsed}
            testID="bulk-from-chapter"
            label={t('chapters.fromChapter')}
            keyboardType="numeric"
            returnKeyType="next"
            enterKeyHint="next"
            onSubmitEditing={() => toField.current?.focus()}
            submitBehavior="submit"
          />
          <FormField
            control={form.control}
            name="toChapter"
            inSheet
            showError={errorOnceUsed}
            ref={toField}
            testID="bulk-to-chapter"
            label={t('chapters.toChapter')}
            keyboardType="numeric"
            returnKeyType="done"
            enterKeyHint="done"
          />
          <Button
            testID="bulk-mark-range"
            disabled={!form.formState.isValid}
            loading={markRange.isPending}
            onPress={submitRange}
          >
            {t(`common.${mode}`)}
          </Button>
          <Divider />
          <Button testID="bulk-mark-all" variant="secondary" loading={markAll.isPending} onPress={submitAll}>
            {mode === 'markAsRead' ? t('common.markAllAsRead') : t('common.markAllAsUnread')}
          </Button>
        </View>
      </BottomSheet>
    );
  },
);
BulkActionsBottomSheet.displayName = 'BulkActionsBottomSheet';
