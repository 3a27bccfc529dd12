import { zodResolver } from '@hookform/resolvers/zod';
import { USERNAME_MAX_LENGTH, USERNAME_MIN_LENGTH } from '@quillbeck/server/wire';
import { useMemo } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { z } from 'zod';

import { Button } from '#/components/Button';
import { FormField } from '#/components/FormField';
import { Text } from '#/components/Text';
import { useChangeUsername } from '#/features/account/operations/account-changes';

import { WallPage } from './WallPage';

export function SetUsernameWall() {
  const { t } = useTranslation();
  const schema = useMemo(
    () =>
      z.object({
        username: z
          .string()
          .min(1, t('fields.username.required'))
          .min(USERNAME_MIN_LENGTH, t('fields.minCharacters', { count: USERNAME_MIN_LENGTH }))
          .max(USERNAME_MAX_LENGTH, t('fields.maxCharacters', { count: USERNAME_MAX_LENGTH })),
      }),
    [t],
  );
  const { control, handleSubmit, formState } = useForm<z.infer<typeof schema>>({
    resolver: zodResolver(schema),
    mode: 'onChange',
    defaultValues: { username: '' },
  });
  const changeUsername = useChangeUsername();

  const submit = handleSubmit(({ username }) => {
    // Sent as typed; a name of spaces only is never sent.
    if (username.trim().length === 0) return;
    changeUsername.mutate(username);
  });

  return (
    <WallPage testID="set-username-wall">
      <Text variant="heading" size="xxl" className="text-center">
        {t('auth.setUsernameWall.title')}
      </Text>
      <Text className="text-center text-muted-foreground">{t('auth.setUsernameWall.description')}</Text>
      <View className="w-full max-w-md gap-4">
        <FormField
          control={control}
          name="username"
          label={t('fields.username.label')}
          placeholder={t('fields.username.placeholder')}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          testID="username-input"
        />
        <Button
          disabled={!formState.isValid}
          loading={changeUsername.isPending}
          onPress={() => void submit()}
        >
          {t('common.confirm')}
        </Button>
      </View>
    </WallPage>
  );
}
