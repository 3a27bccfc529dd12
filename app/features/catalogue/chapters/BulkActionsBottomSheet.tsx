import { zodResolver } from '@hookform/resolvers/zod';
import { forwardRef, useMemo, useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { type TextInput, View } from 'react-native';

import type { Manga } from '#/backend/records';
import { BottomSheet, type BottomSheetProps } from '#/components/BottomSheet';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { BottomSheetInput } from '#/components/BottomSheetInput';
import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { useReviewModal } from '#/device/review/useReviewModal';
import {
  type BatchMarkChapterNumbersVariables,
  useBatchMarkChapterNumbers,
} from '#/features/chapters/operations/batch-mark-chapters';
import { useAuthenticated } from '#/shell/useAuthenticated';

import { BULK_MODE_ACTION, type BulkMode, type BulkRangeForm, allChaptersRange, bulkRangeSchema, chapterNumber } from './bulk-range';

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
      () => bulkRangeSchema({ fromChapter: t('fields.fromChapter.required'), toChapter: t('fields.toChapter.required') }),
      [t],
    );
    const form = useForm<BulkRangeForm>({
      resolver: zodResolver(schema),
      mode: 'onChange',
      defaultValues: { fromChapter: '', toChapter: '' },
    });

    const onSuccess = (_data: unknown, { action }: BatchMarkChapterNumbersVariables) => {
      if (action === 'read') onChapterRead();
      close();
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
                aria-selected={mode === value}
                onPress={() => setMode(value)}
              >
                {t(`common.${value}`)}
              </Button>
            ))}
          </View>
          <Controller
            control={form.control}
            name="fromChapter"
            render={({ field, fieldState }) => (
              <BottomSheetInput
                testID="bulk-from-chapter"
                label={t('chapters.fromChapter')}
                value={field.value}
                onChange={field.onChange}
                onBlur={field.onBlur}
                error={fieldState.isDirty || fieldState.isTouched ? fieldState.error : undefined}
                keyboardType="numeric"
                returnKeyType="next"
                enterKeyHint="next"
                onSubmitEditing={() => toField.current?.focus()}
                submitBehavior="submit"
              />
            )}
          />
          <Controller
            control={form.control}
            name="toChapter"
            render={({ field, fieldState }) => (
              <BottomSheetInput
                ref={toField}
                testID="bulk-to-chapter"
                label={t('chapters.toChapter')}
                value={field.value}
                onChange={field.onChange}
                onBlur={field.onBlur}
                error={fieldState.isDirty || fieldState.isTouched ? fieldState.error : undefined}
                keyboardType="numeric"
                returnKeyType="done"
                enterKeyHint="done"
              />
            )}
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
