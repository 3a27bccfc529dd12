import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { Icon } from './Icon';
import { cn } from './lib/cn';
import { Text } from './Text';

const STARS = [1, 2, 3, 4, 5] as const;
const LABEL_KEYS = {
  1: 'common.rating.bad',
  2: 'common.rating.meh',
  3: 'common.rating.ok',
  4: 'common.rating.good',
  5: 'common.rating.wow',
} as const;

const FILLED = 'text-yellow-400';
const EMPTY = 'text-neutral-300 dark:text-neutral-700';

/** The whole-star score shown for a value: halves round up, no value shows 0. */
export function shownRating(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
}

export type RatingProps = {
  value?: number | null;
  readonly?: boolean;
  onChange?: (value: number | undefined) => void;
  className?: string;
};

export function Rating({ value, readonly = false, onChange, className }: RatingProps) {
  const { t } = useTranslation();
  const shown = shownRating(value);

  if (readonly) {
    return (
      <View className={cn('flex-row gap-0.5', className)}>
        {STARS.map((star) => (
          <Icon
            key={star}
            testID={`star-${star}`}
            type="star"
            size={16}
            fill="currentColor"
            className={star <= shown ? FILLED : EMPTY}
          />
        ))}
      </View>
    );
  }

  return (
    <View className={cn('flex-row', className)}>
      {STARS.map((star) => (
        <Pressable
          key={star}
          role="button"
          testID={`rate-${star}`}
          className="flex-1 items-center gap-1 rounded-md web:hover:opacity-80"
          // Touching the chosen star clears the score.
          onPress={() => onChange?.(star === shown ? undefined : star)}
        >
          <Icon
            testID={`star-${star}`}
            type="star"
            size={30}
            fill="currentColor"
            className={star <= shown ? FILLED : EMPTY}
          />
          <Text
            size="xxs"
            numberOfLines={1}
            className={shown === 0 || star === shown ? 'text-muted-foreground' : 'text-muted-foreground/50'}
          >
            {t(LABEL_KEYS[star])}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}
Rating.displayName = 'Rating';
