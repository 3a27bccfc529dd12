import { zodResolver } from '@hookform/resolvers/zod';
import { useMemo } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { z } from 'zod';

export interface MALUsernameForm {
  username: string;
}

/**
 * The MyAnimeList name form: required, sent as typed; a name of blanks passes the form but
 * `start` is not called for it.
 */
export function useMALUsernameForm(start: (username: string) => void) {
  const { t } = useTranslation();
  const schema = useMemo(
    () => z.object({ username: z.string().min(1, t('fields.MALUsername.required')) }),
    [t],
  );
  const form = useForm<MALUsernameForm>({ resolver: zodResolver(schema), defaultValues: { username: '' } });
  const submit = form.handleSubmit(({ username }) => {
    if (username.trim() === '') return;
    start(username);
  });
  return { form, submit, isEmpty: form.watch('username') === '' };
}
