import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, type StyleProp, View, type ViewStyle } from 'react-native';

import type { LibraryStats } from '#/backend/records';
import { Divider } from '#/components/Divider';
import { Icon, type IconType } from '#/components/Icon';
import { useContentWidth } from '#/components/lib/content-width';
import { cn } from '#/components/lib/cn';
import { Text } from '#/components/Text';
import { numberFormatter } from '#/features/account/number-formatter';

import {
  chaptersRead,
  mangasRead,
  pagesRead,
  readingMinutesUnderAnHour,
  readingSeconds,
  readingTime,
} from './reading-stats';

const CARD_WIDTH = 200;
// Beside one another across the column, a card may narrow to this before the row has to scroll.
const MIN_CARD_WIDTH = 160;
const CARD_GAP = 12;
const SIDE_PADDING = 16;
const CARD_COUNT = 4;
const STATS_DECIMALS = 1;

export type StatsCardProps = { stats?: LibraryStats; style?: StyleProp<ViewStyle> };

function StatsCardFrame({
  icon,
  title,
  children,
  style,
  testID,
}: {
  icon: IconType;
  title: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      className="gap-2 rounded-lg border border-border bg-background p-3"
      style={[{ width: CARD_WIDTH }, style]}
    >
      <View className="flex-row items-center gap-2">
        <Icon type={icon} size={16} strokeWidth={2} />
        <Text variant="label" size="sm">
          {title}
        </Text>
      </View>
      <Divider />
      {children}
    </View>
  );
}

/** A count, shortened; a tap shows it in full, the next tap short again. */
function NumberStatsCard({
  icon,
  title,
  value,
  style,
  testID,
}: {
  icon: IconType;
  title: string;
  value: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [fullNumberShown, setFullNumberShown] = useState(false);
  const short = numberFormatter(value, STATS_DECIMALS);
  const full = String(value);
  return (
    <Pressable
      role="button"
      testID={testID}
      disabled={full === short}
      aria-disabled={full === short}
      onPress={() => setFullNumberShown((shown) => !shown)}
    >
      <StatsCardFrame icon={icon} title={title} style={[{ flex: 1 }, style]}>
        <Text variant="label" size="lg" testID={testID ? `${testID}-value` : undefined}>
          {fullNumberShown ? full : short}
        </Text>
      </StatsCardFrame>
    </Pressable>
  );
}

export function PagesReadStatsCard({ stats, style }: StatsCardProps) {
  const { t } = useTranslation();
  return (
    <NumberStatsCard
      testID="stats-pages"
      icon="page"
      title={t('profile.pagesRead')}
      value={pagesRead(stats)}
      style={style}
    />
  );
}

export function ChaptersReadStatsCard({ stats, style }: StatsCardProps) {
  const { t } = useTranslation();
  return (
    <NumberStatsCard
      testID="stats-chapters"
      icon="chapter"
      title={t('profile.chaptersRead')}
      value={chaptersRead(stats)}
      style={style}
    />
  );
}

export function MangasReadStatsCard({ stats, style }: StatsCardProps) {
  const { t } = useTranslation();
  return (
    <NumberStatsCard
      testID="stats-mangas"
      icon="book-open"
      title={t('profile.mangasRead')}
      value={mangasRead(stats)}
      style={style}
    />
  );
}

export function ReadingTimeStatsCard({ stats, style }: StatsCardProps) {
  const { t } = useTranslation();
  const { months, days, hours } = readingTime(readingSeconds(stats));
  const minutes = readingMinutesUnderAnHour(readingSeconds(stats));
  const columns =
    minutes !== undefined
      ? [{ key: 'minutes', value: minutes, unit: minutes === 1 ? t('common.minute') : t('common.minutes') }]
      : [
          { key: 'months', value: months, unit: months === 1 ? t('common.month') : t('common.months') },
          { key: 'days', value: days, unit: days === 1 ? t('common.day') : t('common.days') },
          { key: 'hours', value: hours, unit: hours === 1 ? t('common.hour') : t('common.hours') },
        ];
  return (
    <StatsCardFrame testID="stats-reading-time" icon="time" title={t('profile.readingTime')} style={style}>
      <View className="flex-row">
        {columns.map((column) => (
          <View key={column.key} className="flex-1 items-center" testID={`stats-reading-time-${column.key}`}>
            <Text variant="label" size="lg">
              {column.value}
            </Text>
            <Text size="xs" className="text-muted-foreground">
              {column.unit}
            </Text>
          </View>
        ))}
      </View>
    </StatsCardFrame>
  );
}

/**
 * The four reading statistics side by side across the column where they fit (a desktop's), else in a
 * row that scrolls sideways, the next card showing at the edge; or a line saying there are none yet.
 */
export function Stats({ stats, className }: { stats?: LibraryStats | null; className?: string }) {
  const { t } = useTranslation();
  const columnWidth = useContentWidth();
  const allFit =
    columnWidth - 2 * SIDE_PADDING >= CARD_COUNT * MIN_CARD_WIDTH + (CARD_COUNT - 1) * CARD_GAP;
  if (!stats) {
    return (
      <Text variant="paragraph" className={cn('px-4 text-center', className)}>
        {t('profile.noStats')}
      </Text>
    );
  }
  if (allFit) {
    const card = { width: undefined, flex: 1 };
    return (
      <View testID="stats-row" className={cn('flex-row gap-3 px-4', className)}>
        <ReadingTimeStatsCard stats={stats} style={card} />
        <PagesReadStatsCard stats={stats} style={card} />
        <ChaptersReadStatsCard stats={stats} style={card} />
        <MangasReadStatsCard stats={stats} style={card} />
      </View>
    );
  }
  return (
    <ScrollView
      testID="stats-row"
      horizontal
      // A keyboard scrolls the row once it holds the focus; a screen reader names it by its title.
      focusable
      role="region"
      aria-label={t('profile.stats')}
      showsHorizontalScrollIndicator={false}
      contentContainerClassName="gap-3 px-4"
      className={className}
    >
      <ReadingTimeStatsCard stats={stats} />
      <PagesReadStatsCard stats={stats} />
      <ChaptersReadStatsCard stats={stats} />
      <MangasReadStatsCard stats={stats} />
    </ScrollView>
  );
}
