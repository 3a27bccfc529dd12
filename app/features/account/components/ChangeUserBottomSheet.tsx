import { zodResolver } from '@hookform/resolvers/zod';
import { forwardRef, memo, useEffect, useMemo } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { z } from 'zod';

import { BottomSheet, type BottomSheetProps } from '#/components/BottomSheet';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { Button } from '#/components/Button';
import { FormField } from '#/components/FormField';
import { cn } from '#/components/lib/cn';
import { useSheetFieldFocus } from '#/components/useSheetFieldFocus';
import { submits } from '#/shared/field-settings';
import { useChangeUsername } from '#/features/account/operations/account-changes';
import { useMe } from '#/backend/account/me';

export type ChangeUserBottomSheetProps = Omit<BottomSheetProps, 'children' | 'title' | 'close'> & {
  close: () => void;
  className?: string;
};

const ChangeUserSheet = forwardRef<BottomSheetHandle, ChangeUserBottomSheetProps>(
  function ChangeUserBottomSheet({ close, className, ...props }, ref) {
    const { t } = useTranslation();
    const user = useMe().data?.data;
    const schema = useMemo(
      () =>
        z.object({
          username: z.string().refine((name) => name.trim() !== '', t('fields.username.required')),
        }),
      [t],
    );
    const form = useForm<{ username: string }>({
      resolver: zodResolver(schema),
      defaultValues: { username: '' },
    });
    const changeUsername = useChangeUsername({ onSuccess: close });
    const username = form.watch('username');
    const fieldFocus = useSheetFieldFocus();

    // Every new account record fills the field again with the account's name.
    useEffect(() => {
      form.reset({ username: user?.username ?? '' });
    }, [user, form]);

    const submit = form.handleSubmit(({ username: typed }) => {
      const trimmed = typed.trim();
      if (trimmed === (user?.username ?? '').trim()) {
        close();
        return;
      }
      changeUsername.mutate(typed);
    });

    return (
      <BottomSheet
        ref={ref}
        title={t('profile.changeUsername')}
        close={close}
        className={cn('gap-4', className)}
        {...props}
      >
        <FormField
          control={form.control}
          name="username"
          inSheet
          testID="change-username-input"
          ref={fieldFocus.ref}
          autoFocus={fieldFocus.autoFocus}
          label={t('fields.username.label')}
          autoCapitalize="none"
          autoComplete="username"
          {...submits(submit)}
        />
        <Button
          testID="change-username-submit"
          disabled={username === ''}
          loading={changeUsername.isPending}
          onPress={() => void submit()}
        >
          {t('common.rename')}
        </Button>
      </BottomSheet>
    );
  },
);

export const ChangeUserBottomSheet = memo(ChangeUserSheet);
ChangeUserBottomSheet.displayName = 'ChangeUserBottomSheet';
