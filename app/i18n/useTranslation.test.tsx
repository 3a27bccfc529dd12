import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { initI18n } from '#/i18n';

jest.mock('#/services/preferred-languages', () => ({ preferredLanguageTags: () => ['es-ES'] }));

function Greeting() {
  const { t } = useTranslation();
  return <Text>{t('common.goToX', { x: 'Tom & Jerry' })}</Text>;
}

test('screens read the catalogue through useTranslation', async () => {
  await initI18n();
  await render(<Greeting />);
  expect(screen.getByText('Ir a Tom & Jerry')).toBeTruthy();
});
