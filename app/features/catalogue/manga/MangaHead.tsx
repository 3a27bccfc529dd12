import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import type { Manga } from '#/backend/records';
import { BackButton } from '#/components/BackButton';
import { Button } from '#/components/Button';
import { Icon } from '#/components/Icon';
import { Text } from '#/components/Text';
import { TabsList, TabsTrigger } from '#/components/Tabs';
import { CoverGradient } from '#/shared/manga/CoverGradient';
import { CoverHeaderImage } from '#/shared/manga/CoverHeaderImage';
import { MangaProgress } from '#/shared/manga/MangaProgress';

import { MangaScreenTab } from './manga-kinds';

export const MANGA_COVER_HEIGHT = 256;

export type MangaHeadProps = {
  manga: Manga;
  openActions: () => void;
  openCover: () => void;
};

/** The top both tabs share: cover with its buttons, progress bar and tab bar. */
export function MangaHead({ manga, openActions, openCover }: MangaHeadProps) {
  const { t } = useTranslation();
  return (
    <View>
      <View style={{ height: MANGA_COVER_HEIGHT }}>
        <Pressable
          testID="manga-cover"
          accessibilityRole="button"
          accessibilityLabel={manga.title}
          onPress={openCover}
          style={({ pressed }) => ({ opacity: pressed ? 0.8 : 1, height: MANGA_COVER_HEIGHT })}
        >
          <CoverHeaderImage manga={manga} height={MANGA_COVER_HEIGHT} />
          <CoverGradient fromTop />
        </Pressable>
        <View className="absolute right-2 top-2 flex-row items-center">
          <Button
            testID="manga-actions"
            accessibilityLabel={t('common.actions')}
            variant="ghost"
            size="sm"
            onPress={openActions}
          >
            <Icon type="more-horizontal" className="text-white" />
          </Button>
          <BackButton isModal iconProps={{ className: 'text-white' }} />
        </View>
      </View>
      <MangaProgress manga={manga} className="rounded-none" />
      <TabsList className="w-full flex-row rounded-none px-0">
        <TabsTrigger testID="manga-tab-info" value={MangaScreenTab.INFO} className="flex-1">
          <Text>{t('common.info')}</Text>
        </TabsTrigger>
        <TabsTrigger testID="manga-tab-chapters" value={MangaScreenTab.CHAPTERS} className="flex-1">
          <Text>{t('common.chapters')}</Text>
        </TabsTrigger>
      </TabsList>
    </View>
  );
}
