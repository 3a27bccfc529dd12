import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Dimensions, FlatList, Image, Platform, View } from 'react-native';
import { WELCOME_PICTURE } from '@quillbeck/server/wire';

import { Button } from '#/components/Button';
import { cn } from '#/components/lib/cn';
import { PAGE_MAX_WIDTH } from '#/components/lib/content-width';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { WELCOME_SLIDES, type WelcomeSlide } from '#/features/account/welcome-flow/slides';
import { writeWelcomeMark } from '#/features/account/welcome-flow/welcome-mark';

// Taken once: every slide is exactly as wide as the page's column, which is centred in the window.
const WINDOW = Dimensions.get('window');
const SLIDE_WIDTH = Math.min(WINDOW.width, PAGE_MAX_WIDTH);
// In the browser the picture's place depends on the window alone, not on the length of the texts
// under it (they differ by language): the start page's frame draws the first picture there before the
// app has run. The phone app has no such frame and keeps the slide centred.
const FIXED_PLACE = Platform.OS === 'web';
const PICTURE_TOP = FIXED_PLACE ? WINDOW.height * WELCOME_PICTURE.top : 0;
const PICTURE_HEIGHT = WINDOW.height * WELCOME_PICTURE.height;
const PICTURE_WIDTH = PICTURE_HEIGHT * WELCOME_PICTURE.widthPerHeight;
const LAST_INDEX = WELCOME_SLIDES.length - 1;

function Slide({ slide }: { slide: WelcomeSlide }) {
  const { t } = useTranslation();
  return (
    <View
      style={{ width: SLIDE_WIDTH, paddingTop: PICTURE_TOP }}
      className={cn('items-center gap-4 px-6', !FIXED_PLACE && 'justify-center')}
      testID={`welcome-slide-${slide.key}`}
    >
      <Image
        source={slide.picture}
        style={{ width: PICTURE_WIDTH, height: PICTURE_HEIGHT, borderRadius: WELCOME_PICTURE.radius }}
        resizeMode="cover"
      />
      <Text variant="heading" size="xxl" className="text-center">
        {t(slide.title)}
      </Text>
      <Text variant="paragraph" className="text-center text-secondary-foreground">
        {t(slide.description)}
      </Text>
    </View>
  );
}

/** The first-launch tour; Skip or Done marks it as seen and leaves for the explore tab for good. */
export function WelcomeFlowScreen() {
  const { t } = useTranslation();
  const list = useRef<FlatList<WelcomeSlide>>(null);
  const [index, setIndex] = useState(0);

  const goTo = useCallback((next: number) => {
    setIndex(next);
    list.current?.scrollToIndex({ index: next, animated: true });
  }, []);

  const handleSkipOrDone = useCallback(async () => {
    // The tour stays if the mark cannot be written; pressing again retries.
    try {
      await writeWelcomeMark();
    } catch {
      return;
    }
    router.replace('/(tabs)/explore');
  }, []);

  const handleNext = () => (index < LAST_INDEX ? goTo(index + 1) : void handleSkipOrDone());
  const handlePrevious = () => {
    if (index > 0) goTo(index - 1);
  };

  return (
    <Page withPaddingBottom testID="welcome-flow">
      <Page.Body withPaddingTop withoutScroll className={cn(!FIXED_PLACE && 'justify-center')}>
        <FlatList
          ref={list}
          data={WELCOME_SLIDES}
          keyExtractor={(slide) => slide.key}
          renderItem={({ item }) => <Slide slide={item} />}
          horizontal
          pagingEnabled
          scrollEnabled={false}
          showsHorizontalScrollIndicator={false}
          getItemLayout={(_, at) => ({ length: SLIDE_WIDTH, offset: SLIDE_WIDTH * at, index: at })}
          className={FIXED_PLACE ? 'flex-1' : 'grow-0'}
        />
        <View className="flex-row items-center justify-between px-4 py-6">
          <View className="flex-1 items-start">
            {index === 0 ? (
              <Button variant="ghost" onPress={() => void handleSkipOrDone()}>
                {t('common.skip')}
              </Button>
            ) : (
              <Button variant="ghost" onPress={handlePrevious}>
                {t('common.back')}
              </Button>
            )}
          </View>
          <View className="flex-row gap-2">
            {WELCOME_SLIDES.map((slide, at) => (
              <View
                key={slide.key}
                className={cn('h-2 w-2 rounded-full', at === index ? 'bg-primary' : 'bg-primary/20')}
              />
            ))}
          </View>
          <View className="flex-1 items-end">
            <Button onPress={handleNext}>{index === LAST_INDEX ? t('common.done') : t('common.next')}</Button>
          </View>
        </View>
      </Page.Body>
    </Page>
  );
}
