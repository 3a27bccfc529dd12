import { useAtom } from 'jotai';
import { useTranslation } from 'react-i18next';

import type { User } from '#/backend/records';
import { appStore } from '#/backend/store';
import { InfoRow } from '#/components/InfoRow';
import { RadioGroup, RadioGroupItemWithLabel } from '#/components/RadioGroup';
import { useSetAccountLanguage } from '#/features/account/operations/account-changes';
import { chooseLanguage, deviceLanguageCode, i18n, LANGUAGE_NAMES, LANGUAGES, type Language } from '#/i18n';
import { languageChoiceState, RESET } from '#/services/persisted';

const DEVICE = 'device';

/**
 * The app's language: the device's until the reader picks one here. The pick is kept on this device
 * and, signed in, becomes the account's language for its mails and push notifications.
 */
export function LanguageSetting({ user }: { user: Pick<User, 'id' | 'language'> | undefined }) {
  const { t } = useTranslation();
  const [choice, storeChoice] = useAtom(languageChoiceState, { store: appStore });
  const setAccountLanguage = useSetAccountLanguage();
  const deviceLanguage = chooseLanguage(deviceLanguageCode());

  const choose = async (value: string) => {
    const picked = (LANGUAGES as readonly string[]).includes(value) ? (value as Language) : null;
    const stored = storeChoice(picked ?? RESET);
    void i18n.changeLanguage(picked ?? deviceLanguage);
    // The account takes the language from the stored pick.
    await stored;
    if (user) setAccountLanguage.mutate(user);
  };

  return (
    <InfoRow
      title={t('settings.language')}
      content={
        <RadioGroup
          value={choice ?? DEVICE}
          onValueChange={(value) => void choose(value)}
          className="mt-2"
          testID="settings-language"
        >
          <RadioGroupItemWithLabel
            value={DEVICE}
            onPress={() => void choose(DEVICE)}
            label={t('settings.deviceLanguage', { name: LANGUAGE_NAMES[deviceLanguage] })}
          />
          {LANGUAGES.map((language) => (
            <RadioGroupItemWithLabel
              key={language}
              value={language}
              onPress={() => void choose(language)}
              label={LANGUAGE_NAMES[language]}
            />
          ))}
        </RadioGroup>
      }
    />
  );
}
