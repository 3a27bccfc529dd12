import { zodResolver } from '@hookform/resolvers/zod';
import { useMemo } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { z } from 'zod';

export interface MALUsernameForm {
  username: string;
}

/**
 * The tracker name form (MyAnimeList's unless AniList is named): required (blanks alone count as
 * empty), sent as typed.
 */
export function useMALUsernameForm(start: (username: string) => void, tracker: 'mal' | 'anilist' = 'mal') {
  const { t } = useTranslation();
  const schema = useMemo(
    () =>
      z.object({
        username: z
          .string()
          .refine(
            (name) => name.trim() !== '',
            tracker === 'mal' ? t('fields.MALUsername.required') : t('fields.AniListUsername.required'),
          ),
      }),
    [t, tracker],
  );
  const form = useForm<MALUsernameForm>({ resolver: zodResolver(schema), defaultValues: { username: '' } });
  const submit = form.handleSubmit(({ username }) => start(username));
  return { form, submit, isEmpty: form.watch('username') === '' };
}
